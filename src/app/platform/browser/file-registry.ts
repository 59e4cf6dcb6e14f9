/**
 * Files the member picked (or the app wrote) in a desktop browser, by the `blob:` URL handed out for them. The
 * browser file picker and camera register what they return, so that the browser file system can resolve it later.
 */
const files = new Map<string, File>();

/** Keeps `file` and returns the `blob:` URL that stands for it. */
export function registerBrowserFile(file: File): string {
  const url = URL.createObjectURL(file);
  files.set(url, file);
  return url;
}

/** The file registered under `url`, if any. */
export function browserFile(url: string): File | undefined {
  return files.get(url);
}

/** Forgets the file registered under `url` and releases its URL. */
export function forgetBrowserFile(url: string): void {
  if (files.delete(url)) {
    URL.revokeObjectURL(url);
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
