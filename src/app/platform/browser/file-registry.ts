/**
 * Files the member picked (or the app wrote) in a desktop browser, by the location handed out for them. The
 * browser file picker and camera register what they return, so that the browser file system can resolve it later.
 *
 * Written files are known by their `blob:` URL. Picked files get a location of their own whose last segment is the
 * file's name ("browser://picked/3/ordonnance.pdf"), so that a screen shows the name the member knows and tells
 * photos from documents by their extension, as it does with the phone's file paths; their displayable form is the
 * `blob:` URL followed by "#" and the name, which an image shows and which keeps the extension at its end.
 */
interface Entry {
  file: File;
  /** The object URL that shows the file in this page. */
  objectUrl: string;
}

const files = new Map<string, Entry>();
let picked = 0;

/** Keeps `file` and returns the `blob:` URL that stands for it. */
export function registerBrowserFile(file: File): string {
  const url = URL.createObjectURL(file);
  files.set(url, { file, objectUrl: url });
  return url;
}

/** Keeps a file the member chose and returns its location, which ends with the file's name. */
export function registerPickedFile(file: File): string {
  const objectUrl = URL.createObjectURL(file);
  const location = `browser://picked/${++picked}/${file.name.replace(/[/\\]/g, '_')}`;
  files.set(location, { file, objectUrl });
  return location;
}

/** The file registered under `location`, if any. */
export function browserFile(location: string): File | undefined {
  return files.get(location)?.file;
}

/**
 * The form of a registered location that the page can show and open: the object URL, followed for picked files
 * by "#" and the name. Other locations come back unchanged.
 */
export function browserFileUrl(location: string): string {
  const entry = files.get(location);
  if (!entry) {
    return location;
  }
  return entry.objectUrl === location ? location : `${entry.objectUrl}#${entry.file.name}`;
}

/** Forgets the file registered under `location` and releases its URL. */
export function forgetBrowserFile(location: string): void {
  const entry = files.get(location);
  if (entry && files.delete(location)) {
    URL.revokeObjectURL(entry.objectUrl);
  }
}

/**
 * Opens a hidden `<input type=file>` and resolves with the files chosen; rejects when the member cancels. The input
 * is added to the page while it is open, as some browsers ignore inputs outside the document.
 */
export function chooseBrowserFiles(options: {
  accept?: string;
  multiple?: boolean;
  capture?: boolean;
}): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    if (options.accept) {
      input.accept = options.accept;
    }
    input.multiple = !!options.multiple;
    if (options.capture) {
      input.setAttribute('capture', '');
    }
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      done();
      if (chosen.length > 0) {
        resolve(chosen);
      } else {
        reject(new Error('No file chosen'));
      }
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('Choice cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}
