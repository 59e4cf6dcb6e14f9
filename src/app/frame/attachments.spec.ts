import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { filter } from 'rxjs/operators';

import {
  Camera,
  CameraOptions,
  DeviceFileInfo,
  DeviceFileSystem,
  FileOpener,
  FilePicker,
  PlatformInfo,
} from '../platform/platform-services';
import { AttachmentHelper, checkImage, checkType, checkURI, mimeTypeOf, PickedFile } from './attachments';

const FR: Record<string, string> = {
  'FORM.ADD_FILE': 'Ajouter une pièce jointe',
  'FORM.SEARCH_FILE': 'Parcourir mes documents',
  'FORM.TAKE_PICTURE': 'Prendre une photo',
  'COMMON.CANCEL': 'Annuler',
  'ERRORS.UPLOAD': 'Impossible de joindre le(s) document(s). Fichier(s) trop volumineux.',
  'ERRORS.WRONG_TYPE': 'Vous ne pouvez pas joindre ce type de fichier.',
};
const UPLOAD = FR['ERRORS.UPLOAD'];
const WRONG_TYPE = FR['ERRORS.WRONG_TYPE'];

/** The catalogue's waiting lookups: they answer once `load()` has been called. */
class FakeTranslate {
  private readonly loaded = new BehaviorSubject(false);
  load(): void {
    this.loaded.next(true);
  }
  get(key: string | string[]): Observable<unknown> {
    return new Observable((sub) =>
      this.loaded.pipe(filter(Boolean)).subscribe(() => {
        sub.next(Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, FR[k] ?? k])) : (FR[key] ?? key));
        sub.complete();
      }),
    );
  }
  instant(key: string): string {
    return this.loaded.value ? (FR[key] ?? key) : key;
  }
}

interface FakeFile extends DeviceFileInfo {
  /** Resolves the read when called; reads wait for it when set. */
  readGate?: Promise<void>;
  unreadable?: boolean;
}

class FakeFileSystem implements DeviceFileSystem {
  files = new Map<string, FakeFile>();
  reads: string[] = [];
  folder = vi.fn(async () => 'file:///data/');
  write = vi.fn(async (folder: string, name: string) => folder + name);
  displayable = (uri: string) => 'capacitor://localhost/_capacitor_file_' + uri.replace('file://', '');
  async stat(uri: string): Promise<DeviceFileInfo> {
    const file = this.files.get(uri);
    if (!file) {
      throw new Error('not found: ' + uri);
    }
    return { name: file.name, type: file.type, size: file.size };
  }
  async read(uri: string): Promise<Blob> {
    this.reads.push(uri);
    const file = this.files.get(uri)!;
    await file.readGate;
    if (file.unreadable) {
      throw new Error('unreadable');
    }
    return new Blob(['x'.repeat(Math.min(file.size, 16))]);
  }
}

describe('file rules', () => {
  it.each<[string, boolean]>([
    ['scan.pdf', true],
    ['SCAN.PDF', true],
    ['photo.JPG', true],
    ['photo.jpeg', true],
    ['photo.png', true],
    ['photo.heic', false],
    ['archive.pdfa', true],
    ['archive.pdf.zip', false],
    ['notes.plain', false],
    ['notes', false],
    ['notes.', false],
    ['file:///private/var/mobile/a.pdf', true],
    ['/var/pdf/readme', false],
    ['scan.pdf ', false],
  ])('_checkType(%j) is %s', (name, expected) => {
    expect(checkType(name)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['photo.png', true],
    ['photo.JPEG', true],
    ['scan.pdf', false],
    ['photo.heic', false],
  ])('_ImageCheck(%j) is %s', (name, expected) => {
    expect(checkImage(name)).toBe(expected);
  });

  it.each<[string, string]>([
    ['/private/var/mobile/a.pdf', 'file:///var/mobile/a.pdf'],
    ['file:///var/mobile/a.pdf', 'file:///var/mobile/a.pdf'],
    ['file:///private/var/mobile/a.pdf', 'file:///var/mobile/a.pdf'],
    ['/var/mobile/private/a/private/b.pdf', 'file:///var/mobile/a/private/b.pdf'],
    ['/var/mobile/a.pdf', 'file:///var/mobile/a.pdf'],
  ])('checkURI(%j) is %j', (location, expected) => {
    expect(checkURI(location)).toBe(expected);
  });

  it.each<[string, string]>([
    ['file:///data/carte.pdf', 'application/pdf'],
    ['file:///data/IMG.JPG', 'image/jpeg'],
    ['file:///data/a.png?x=1', 'image/png'],
    ['file:///data/notes', 'application/octet-stream'],
  ])('mimeTypeOf(%j) is %s', (location, expected) => {
    expect(mimeTypeOf(location)).toBe(expected);
  });
});

describe('AttachmentHelper', () => {
  let translate: FakeTranslate;
  let fs: FakeFileSystem;
  let platform: { platform: 'ios' | 'android' | 'web'; isNative: boolean; ready: () => Promise<void> };
  let camera: { getPhoto: ReturnType<typeof vi.fn> };
  let picker: { pick: ReturnType<typeof vi.fn> };
  let opener: { open: ReturnType<typeof vi.fn> };
  let sheets: { create: ReturnType<typeof vi.fn> };
  let errors: ReturnType<typeof vi.spyOn>;

  function helper(correctOrientation = true): AttachmentHelper {
    return new AttachmentHelper(
      {
        translate: translate as unknown as TranslateService,
        platform: platform as PlatformInfo,
        camera: camera as unknown as Camera,
        filePicker: picker as unknown as FilePicker,
        fileSystem: fs,
        fileOpener: opener as unknown as FileOpener,
        actionSheetCtrl: sheets as unknown as ActionSheetController,
      },
      { correctOrientation },
    );
  }

  beforeEach(() => {
    translate = new FakeTranslate();
    translate.load();
    fs = new FakeFileSystem();
    platform = { platform: 'ios', isNative: true, ready: async () => undefined };
    camera = { getPhoto: vi.fn() };
    picker = { pick: vi.fn() };
    opener = { open: vi.fn(async () => undefined) };
    sheets = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    errors.mockRestore();
  });

  describe('uploadFiles', () => {
    it.each<[string, DeviceFileInfo, string | null]>([
      ['exactly 10 000 000 bytes', { name: 'scan.pdf', type: 'application/pdf', size: 10_000_000 }, 'scan.pdf'],
      ['10 000 001 bytes', { name: 'scan.pdf', type: 'application/pdf', size: 10_000_001 }, null],
      ['a name completed from the MIME type', { name: 'IMG_1234', type: 'image/png', size: 10 }, 'IMG_1234.png'],
      ['an upper-case extension', { name: 'SCAN.PDF', type: 'application/pdf', size: 10 }, 'SCAN.PDF'],
    ])('reads a file of %s', async (_case, info, expectedName) => {
      fs.files.set('file:///a', info);
      const result = helper().uploadFiles(['file:///a']);
      if (expectedName === null) {
        await expect(result).rejects.toBe(UPLOAD);
        expect(fs.reads).toEqual([]);
      } else {
        const [attachment] = await result;
        expect(attachment.name).toBe(expectedName);
        expect(attachment.contents.type).toBe(info.type);
      }
    });

    it.each<[string, DeviceFileInfo]>([
      ['notes of a plain-text type becomes notes.plain', { name: 'notes', type: 'text/plain', size: 10 }],
      ['a .heic photo', { name: 'IMG_0001.heic', type: 'image/heic', size: 10 }],
      ['a name without dot of unknown type', { name: 'notes', type: '', size: 10 }],
    ])('refuses the type: %s', async (_case, info) => {
      fs.files.set('file:///a', info);
      await expect(helper().uploadFiles(['file:///a'])).rejects.toBe(WRONG_TYPE);
    });

    it('fails as a whole when one of two files is too large', async () => {
      fs.files.set('file:///ok.pdf', { name: 'ok.pdf', type: 'application/pdf', size: 10 });
      fs.files.set('file:///big.pdf', { name: 'big.pdf', type: 'application/pdf', size: 20_000_000 });
      await expect(helper().uploadFiles(['file:///ok.pdf', 'file:///big.pdf'])).rejects.toBe(UPLOAD);
    });

    it('keeps the order of the locations when reads finish out of order', async () => {
      let releaseFirst!: () => void;
      fs.files.set('file:///1.pdf', {
        name: '1.pdf',
        type: 'application/pdf',
        size: 1,
        readGate: new Promise((resolve) => (releaseFirst = resolve)),
      });
      fs.files.set('file:///2.png', { name: '2.png', type: 'image/png', size: 1 });
      const result = helper().uploadFiles(['file:///1.pdf', 'file:///2.png']);
      await vi.waitFor(() => expect(fs.reads).toEqual(['file:///1.pdf', 'file:///2.png']));
      releaseFirst();
      expect((await result).map((a) => a.name)).toEqual(['1.pdf', '2.png']);
    });

    it('fails with the message of the first file to fail', async () => {
      let releaseFirst!: () => void;
      fs.files.set('file:///1.pdf', {
        name: '1.pdf',
        type: 'application/pdf',
        size: 1,
        unreadable: true,
        readGate: new Promise((resolve) => (releaseFirst = resolve)),
      });
      fs.files.set('file:///2', { name: 'notes', type: 'text/plain', size: 1 });
      const result = helper().uploadFiles(['file:///1.pdf', 'file:///2']);
      await expect(result).rejects.toBe(WRONG_TYPE);
      releaseFirst();
    });

    it('fails with the upload message and logs when a file cannot be resolved or read', async () => {
      fs.files.set('file:///bad.pdf', { name: 'bad.pdf', type: 'application/pdf', size: 1, unreadable: true });
      await expect(helper().uploadFiles(['file:///missing.pdf'])).rejects.toBe(UPLOAD);
      await expect(helper().uploadFiles(['file:///bad.pdf'])).rejects.toBe(UPLOAD);
      expect(errors).toHaveBeenCalledTimes(2);
    });

    it('gives an empty list for no files', async () => {
      await expect(helper().uploadFiles([])).resolves.toEqual([]);
    });

    it('uses the catalogue messages once they arrive, created before the catalogue loaded', async () => {
      translate = new FakeTranslate();
      const early = helper();
      fs.files.set('file:///big.pdf', { name: 'big.pdf', type: 'application/pdf', size: 20_000_000 });
      await expect(early.uploadFiles(['file:///big.pdf'])).rejects.toBe('ERRORS.UPLOAD');
      translate.load();
      await expect(early.uploadFiles(['file:///big.pdf'])).rejects.toBe(UPLOAD);
    });
  });

  describe('takePicture', () => {
    it.each([
      [true, { correctOrientation: true }],
      [false, {}],
    ])('asks the camera for one photo file (orientation correction %s)', async (correct, extra) => {
      camera.getPhoto.mockResolvedValue({
        path: 'file:///tmp/photo.jpeg',
        webPath: 'http://localhost/_capacitor_file_/tmp/photo.jpeg',
      });
      const got: PickedFile[] = [];
      await helper(correct).takePicture((file) => got.push(file));
      const options: CameraOptions = camera.getPhoto.mock.calls[0][0];
      expect(options).toEqual({
        quality: 25,
        allowEditing: false,
        resultType: 'uri',
        promptLabelHeader: 'Ajouter une photo',
        promptLabelPhoto: 'Choisir de galerie',
        promptLabelPicture: 'Prendre une photo',
        promptLabelCancel: 'Annuler',
        ...extra,
      });
      expect(got).toEqual([
        { uri: 'file:///tmp/photo.jpeg', path: 'http://localhost/_capacitor_file_/tmp/photo.jpeg' },
      ]);
    });

    it('calls nothing on cancel and logs it', async () => {
      camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
      const callback = vi.fn();
      await helper().takePicture(callback);
      expect(callback).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith('error camera = ', expect.any(Error));
    });
  });

  describe('chooseFile', () => {
    const file = (path: string) => [{ path, name: path.split('/').pop(), mimeType: '', size: 1 }];

    it('on iOS hands the resolvable location and its displayable form', async () => {
      picker.pick.mockResolvedValue(file('/private/var/mobile/Inbox/scan.pdf'));
      const got: PickedFile[] = [];
      await helper().chooseFile((f) => got.push(f));
      expect(got).toEqual([
        {
          uri: 'file:///var/mobile/Inbox/scan.pdf',
          path: 'capacitor://localhost/_capacitor_file_/private/var/mobile/Inbox/scan.pdf',
        },
      ]);
    });

    it('on iOS drops a file of a refused type without a message', async () => {
      picker.pick.mockResolvedValue(file('/var/mobile/photo.heic'));
      const callback = vi.fn();
      await helper().chooseFile(callback);
      expect(callback).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    });

    it('on Android asks for PDF files and hands the first path', async () => {
      platform.platform = 'android';
      picker.pick.mockResolvedValue([...file('content://docs/1.pdf'), ...file('content://docs/2.pdf')]);
      const got: PickedFile[] = [];
      await helper().chooseFile((f) => got.push(f));
      expect(picker.pick).toHaveBeenCalledWith(expect.objectContaining({ types: ['application/pdf'] }));
      expect(got).toEqual([{ uri: 'content://docs/1.pdf', path: 'content://docs/1.pdf' }]);
    });

    it.each<['ios' | 'android', string]>([
      ['ios', 'fileChooserIOS failed = '],
      ['android', 'fileChooserAndroid failed = '],
    ])('on %s a cancel calls nothing and logs', async (os, prefix) => {
      platform.platform = os;
      picker.pick.mockRejectedValue(new Error('pickFiles canceled.'));
      const callback = vi.fn();
      await helper().chooseFile(callback);
      expect(callback).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith(prefix, expect.any(Error));
    });

    it("in a browser opens the page's file input and hands any file, its type being checked at upload", async () => {
      platform.platform = 'web';
      fs.displayable = (uri: string) => `blob:http://localhost/1#${uri.split('/').pop()}`;
      picker.pick.mockResolvedValue(file('browser://picked/1/notes.txt'));
      const got: PickedFile[] = [];
      await helper().chooseFile((f) => got.push(f));
      expect(picker.pick).toHaveBeenCalledWith(expect.objectContaining({ multiple: false }));
      expect(picker.pick.mock.calls[0][0].types).toEqual(expect.arrayContaining(['application/pdf', 'image/jpeg']));
      expect(got).toEqual([{ uri: 'browser://picked/1/notes.txt', path: 'blob:http://localhost/1#notes.txt' }]);
    });

    it('in a browser a cancel calls nothing and logs', async () => {
      platform.platform = 'web';
      picker.pick.mockRejectedValue(new Error('Choice cancelled'));
      const callback = vi.fn();
      await helper().chooseFile(callback);
      expect(callback).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith('fileChooserBrowser failed = ', expect.any(Error));
    });
  });

  describe('openActionSheet', () => {
    it('offers browse, photo and cancel, in that order, wired to the helpers', async () => {
      const h = helper();
      const choose = vi.spyOn(h, 'chooseFile').mockResolvedValue();
      const photo = vi.spyOn(h, 'takePicture').mockResolvedValue();
      const callback = vi.fn();
      await h.openActionSheet(callback);
      const { header, buttons } = sheets.create.mock.calls[0][0];
      expect(header).toBe('Ajouter une pièce jointe');
      expect(buttons.map((b: { text: string; icon: string }) => [b.text, b.icon])).toEqual([
        ['Parcourir mes documents', 'folder-outline'],
        ['Prendre une photo', 'camera-outline'],
        ['Annuler', 'close-outline'],
      ]);
      expect(buttons[2].role).toBe('cancel');
      expect(buttons[2].handler).toBeUndefined();
      buttons[0].handler();
      expect(choose).toHaveBeenCalledWith(callback);
      buttons[1].handler();
      expect(photo).toHaveBeenCalledWith(callback);
      expect(callback).not.toHaveBeenCalled();
    });
  });

  it('openFile shows the file with its type and logs a failure', async () => {
    await helper().openFile('file:///data/carte.pdf');
    expect(opener.open).toHaveBeenCalledWith('file:///data/carte.pdf', 'application/pdf');
    opener.open.mockRejectedValueOnce(new Error('no viewer'));
    await expect(helper().openFile('file:///data/x.png')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('error openFile = ', expect.any(Error));
  });
});
