import { vi } from 'vitest';

import { BrowserCamera, BrowserDeviceFileSystem, BrowserFileOpener, BrowserFilePicker } from './browser-files';
import { browserFile, forgetBrowserFile, registerBrowserFile, registerPickedFile } from './file-registry';
import { CameraOptions } from '../platform-services';

function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

/** The hidden file input the next choice opens, once it is in the page. */
function nextFileInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      click.mockRestore();
      resolve(this);
    });
  });
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

/** The browser's file chooser has none of the phone camera's settings: it takes whatever it is given. */
const PHONE_CAMERA_OPTIONS = {} as CameraOptions;

describe('browser files', () => {
  let counter = 0;
  const fs = new BrowserDeviceFileSystem();

  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => `blob:http://localhost/${++counter}`);
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => vi.unstubAllGlobals());

  describe('registry and file system', () => {
    it('resolves a registered blob: URL to its file, with a MIME type guessed from the name when missing', async () => {
      const url = registerBrowserFile(new File(['%PDF'], 'Attestation.PDF'));
      expect(url).toMatch(/^blob:/);
      expect(await fs.stat(url)).toEqual({ name: 'Attestation.PDF', type: 'application/pdf', size: 4 });
      const blob = await fs.read(url);
      expect(blob.type).toBe('application/pdf');
      expect(await blobText(blob)).toBe('%PDF');
    });

    it('keeps a file type the browser gave', async () => {
      const url = registerBrowserFile(new File(['x'], 'scan', { type: 'image/png' }));
      expect(await fs.stat(url)).toEqual({ name: 'scan', type: 'image/png', size: 1 });
    });

    it('falls back to fetching a location it does not hold, and rejects when that fails', async () => {
      const fetchMock = vi.fn(async (url: string) =>
        url.endsWith('missing.pdf')
          ? ({ ok: false, status: 404 } as Response)
          : ({ ok: true, status: 200, blob: async () => new Blob(['abc']) } as unknown as Response),
      );
      vi.stubGlobal('fetch', fetchMock);
      expect(await fs.stat('http://localhost/assets/Mon%20fichier.jpg')).toEqual({
        name: 'Mon fichier.jpg',
        type: 'image/jpeg',
        size: 3,
      });
      await expect(fs.stat('http://localhost/missing.pdf')).rejects.toThrow('404');
    });

    it('gives a picked file a location ending with its name, shown and opened through its blob: URL', async () => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const location = registerPickedFile(new File(['%PDF'], 'Mon ordonnance.pdf'));
      expect(location).toMatch(/^browser:\/\/picked\/\d+\/Mon ordonnance\.pdf$/);
      expect(await fs.stat(location)).toEqual({ name: 'Mon ordonnance.pdf', type: 'application/pdf', size: 4 });
      expect(await blobText(await fs.read(location))).toBe('%PDF');
      const shown = fs.displayable(location);
      expect(shown).toBe(`blob:http://localhost/${counter}#Mon ordonnance.pdf`);
      await new BrowserFileOpener().open(location, 'application/pdf');
      expect(open).toHaveBeenCalledWith(shown, '_blank');
      open.mockRestore();
    });

    it('keeps two picks of one file apart, and leaves other locations as they are', () => {
      const file = new File(['x'], 'a.png');
      expect(registerPickedFile(file)).not.toBe(registerPickedFile(file));
      expect(fs.displayable('http://localhost/a.png')).toBe('http://localhost/a.png');
      const url = registerBrowserFile(file);
      expect(fs.displayable(url)).toBe(url);
    });

    it('forgets a file and releases its URL', async () => {
      const url = registerBrowserFile(new File(['x'], 'a.png'));
      forgetBrowserFile(url);
      expect(browserFile(url)).toBeUndefined();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith(url);
    });

    it('writes into the page alone, never as a download, and resolves with a readable blob: URL', async () => {
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
      const added = vi.spyOn(document.body, 'appendChild');
      const folder = await fs.folder('cache');
      const url = await fs.write(folder, 'carte.pdf', new Blob(['%PDF'], { type: 'application/pdf' }));

      expect(folder).toBe('browser://cache/');
      // No download link: nothing lands in the Downloads folder, where sign-out could not reach it.
      expect(click).not.toHaveBeenCalled();
      expect(added).not.toHaveBeenCalled();
      click.mockRestore();
      added.mockRestore();
      expect(url).toMatch(/^blob:/);
      expect(await fs.stat(url)).toEqual({ name: 'carte.pdf', type: 'application/pdf', size: 4 });
    });

    it('a second write of the same name replaces the first and releases its URL; other names stay', async () => {
      const folder = await fs.folder('externalData');
      const first = await fs.write(folder, 'garanties.pdf', new Blob(['1'], { type: 'application/pdf' }));
      const card = await fs.write(folder, 'carte.pdf', new Blob(['c'], { type: 'application/pdf' }));
      const elsewhere = await fs.write(await fs.folder('cache'), 'garanties.pdf', new Blob(['x']));
      const second = await fs.write(folder, 'garanties.pdf', new Blob(['22'], { type: 'application/pdf' }));

      expect(second).not.toBe(first);
      expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
      expect(browserFile(first)).toBeUndefined();
      expect(await fs.stat(second)).toEqual({ name: 'garanties.pdf', type: 'application/pdf', size: 2 });
      expect(browserFile(card)?.name).toBe('carte.pdf');
      expect(browserFile(elsewhere)?.name).toBe('garanties.pdf');
    });

    it('a written file is found again at its folder and name, the location the app opens it by', async () => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const folder = await fs.folder('data');
      const url = await fs.write(folder, 'carte.pdf', new Blob(['%PDF'], { type: 'application/pdf' }));

      expect(await fs.stat(`${folder}carte.pdf`)).toEqual({ name: 'carte.pdf', type: 'application/pdf', size: 4 });
      expect(await blobText(await fs.read(`${folder}carte.pdf`))).toBe('%PDF');
      await new BrowserFileOpener().open(encodeURI(`${folder}carte.pdf`), 'application/pdf');
      expect(open).toHaveBeenCalledWith(`${url}#carte.pdf`, '_blank');
      open.mockRestore();
    });
  });

  describe('pickers', () => {
    it('the file picker limits the input to the types and returns registered files', async () => {
      const input = nextFileInput();
      const picked = new BrowserFilePicker().pick({ types: ['application/pdf', 'image/png'], multiple: true });
      const element = await input;
      expect(element.accept).toBe('application/pdf,image/png');
      expect(element.multiple).toBe(true);
      choose(element, [new File(['12'], 'a.pdf', { type: 'application/pdf' }), new File(['3'], 'b.png')]);

      const files = await picked;
      expect(files.map(({ name, mimeType, size }) => ({ name, mimeType, size }))).toEqual([
        { name: 'a.pdf', mimeType: 'application/pdf', size: 2 },
        { name: 'b.png', mimeType: 'image/png', size: 1 },
      ]);
      expect(browserFile(files[1].path)?.name).toBe('b.png');
      expect(files[1].path).toMatch(/\/b\.png$/);
      expect(element.isConnected).toBe(false);
    });

    it('the camera asks for an image, from the gallery or the camera, and rejects when the member cancels', async () => {
      const input = nextFileInput();
      const photo = new BrowserCamera().getPhoto(PHONE_CAMERA_OPTIONS);
      const element = await input;
      expect(element.accept).toBe('image/*');
      // No source set: the device lets the member choose between the gallery and the camera.
      expect(element.hasAttribute('capture')).toBe(false);
      element.dispatchEvent(new Event('cancel'));
      await expect(photo).rejects.toThrow();
      expect(element.isConnected).toBe(false);
    });

    it("the camera resolves with the photo's location and its blob: URL to show", async () => {
      const input = nextFileInput();
      const photo = new BrowserCamera().getPhoto(PHONE_CAMERA_OPTIONS);
      choose(await input, [new File(['jpg'], 'photo.jpg', { type: 'image/jpeg' })]);
      const { path, webPath } = await photo;
      expect(path).toMatch(/\/photo\.jpg$/);
      expect(webPath).toMatch(/^blob:.*#photo\.jpg$/);
      expect(browserFile(path)?.name).toBe('photo.jpg');
    });
  });
});
