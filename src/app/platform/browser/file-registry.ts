/**
 * Files the member picked (or the app wrote) in a desktop browser, by the location handed out for them. The
 * browser file picker and camera register what they return, so that the browser file system can resolve it later.
 *
 * Written files are known by their `blob:` URL and by the folder and name they were written under. Picked files get a location of their own whose last segment is the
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

/**
 * Keeps a file the app wrote at `location` (its folder and name), replacing and releasing the one written there
 * before; returns the `blob:` URL that stands for it, which resolves to it too.
 */
export function registerWrittenFile(location: string, file: File): string {
  forgetBrowserFile(location);
  const objectUrl = URL.createObjectURL(file);
  const entry = { file, objectUrl };
  files.set(location, entry);
  files.set(objectUrl, entry);
  return objectUrl;
}

/** Keeps a file the member chose and returns its location, which ends with the file's name. */
export function registerPickedFile(file: File): string {
  const objectUrl = URL.createObjectURL(file);
  const location = `browser://picked/${++picked}/${file.name.replace(/[/\\]/g, '_')}`;
  files.set(location, { file, objectUrl });
  return location;
}

/** The entry of `location`, also when it comes percent-encoded (as the app opens the documents it wrote). */
function entryOf(location: string): Entry | undefined {
  const entry = files.get(location);
  if (entry) {
    return entry;
  }
  try {
    return files.get(decodeURI(location));
  } catch {
    return undefined;
  }
}

/** The file registered under `location`, if any. */
export function browserFile(location: string): File | undefined {
  return entryOf(location)?.file;
}

/**
 * The form of a registered location that the page can show and open: the object URL, followed for picked files
 * by "#" and the name. Other locations come back unchanged.
 */
export function browserFileUrl(location: string): string {
  const entry = entryOf(location);
  if (!entry) {
    return location;
  }
  return entry.objectUrl === location ? location : `${entry.objectUrl}#${entry.file.name}`;
}

/** Forgets the file registered under `location` (under each of its names) and releases its URL. */
export function forgetBrowserFile(location: string): void {
  const entry = files.get(location);
  if (!entry) {
    return;
  }
  for (const [key, held] of files) {
    if (held === entry) {
      files.delete(key);
    }
  }
  URL.revokeObjectURL(entry.objectUrl);
}

/** Forgets every file the app wrote in this page (the member's downloaded documents); picked files stay. */
export function forgetWrittenFiles(): void {
  for (const location of [...files.keys()]) {
    if (location.startsWith('browser://') && !location.startsWith('browser://picked/')) {
      forgetBrowserFile(location);
    }
  }
}

/**
 * Opens a hidden `<input type=file>` and resolves with the files chosen; rejects when the member cancels. The input
 * is added to the page while it is open, as some browsers ignore inputs outside the document.
 */
export function chooseBrowserFiles(options: { accept?: string; multiple?: boolean }): Promise<File[]> {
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
