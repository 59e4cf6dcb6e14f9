import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { cameraOutline, closeOutline, folderOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import {
  Camera,
  CameraOptions,
  DeviceFileSystem,
  FileOpener,
  FilePicker,
  PlatformInfo,
} from '../platform/platform-services';

/** A file the member picked or photographed, as handed to the screen. */
export interface PickedFile {
  /** Where the file can be read; what `uploadFiles` takes. */
  uri: string;
  /** A form of the location the screen can display (image preview). */
  path: string;
}

/** A file read for a multipart upload: one "files" part under `name`. */
export interface Attachment {
  /** The file's bytes, tagged with its MIME type. */
  contents: Blob;
  /** The file name sent with the part, always with an extension. */
  name: string;
}

/** Largest file accepted for upload, in bytes (exactly this size is accepted). */
export const MAX_UPLOAD_BYTES = 10_000_000;

/** The camera's prompt texts, fixed in the app. */
export const CAMERA_PROMPTS = Object.freeze({
  promptLabelHeader: 'Ajouter une photo',
  promptLabelPhoto: 'Choisir de galerie',
  promptLabelPicture: 'Prendre une photo',
  promptLabelCancel: 'Annuler',
});

/** What the iOS document picker offers: the kinds of file the upload accepts. */
const IOS_PICKER_TYPES = ['application/pdf', 'image/jpeg', 'image/png'];
const ANDROID_PICKER_TYPES = ['application/pdf'];
/** What the browser's file chooser offers first; the member may still pick another file, refused at upload. */
const BROWSER_PICKER_TYPES = ['application/pdf', 'image/jpeg', 'image/png', '.pdf', '.jpg', '.jpeg', '.png'];

const ACCEPTED_EXTENSIONS = ['jpeg', 'jpg', 'png', 'pdf'];
const IMAGE_EXTENSIONS = ['jpeg', 'jpg', 'png'];

/** The lowercased extension at the very end of a name (last dot, then letters and digits only), or null. */
export function extensionOf(name: string): string | null {
  const match = /\.([\p{L}\p{N}]+)$/u.exec(name ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** The file-type rule: the extension contains "jpeg", "jpg", "png" or "pdf" (so .PDF and .pdfa pass). */
export function checkType(name: string): boolean {
  const ext = extensionOf(name);
  return ext !== null && ACCEPTED_EXTENSIONS.some((accepted) => ext.includes(accepted));
}

/** The image rule: as the file-type rule, with "jpeg", "jpg" and "png" alone. */
export function checkImage(name: string): boolean {
  const ext = extensionOf(name);
  return ext !== null && IMAGE_EXTENSIONS.some((accepted) => ext.includes(accepted));
}

/**
 * The location in the form the file system resolves: "file://" in front when it holds none, and the first
 * "private/" taken out when the location given holds one (/private/var/a.pdf gives file:///var/a.pdf).
 */
export function checkURI(location: string): string {
  let result = location.includes('file://') ? location : 'file://' + location;
  if (location.includes('private/')) {
    result = result.replace('private/', '');
  }
  return result;
}

/** A MIME type guessed from a location's extension, for the file opener. */
export function mimeTypeOf(location: string): string {
  const ext = extensionOf(location.split(/[?#]/)[0]);
  switch (ext) {
    case 'pdf':
      return 'application/pdf';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    default:
      return 'application/octet-stream';
  }
}

export interface AttachmentServices {
  translate: TranslateService;
  platform: PlatformInfo;
  camera: Camera;
  filePicker: FilePicker;
  fileSystem: DeviceFileSystem;
  fileOpener: FileOpener;
  actionSheetCtrl: ActionSheetController;
}

export interface AttachmentOptions {
  /** Ask the camera to turn photos upright. */
  correctOrientation: boolean;
}

const TEXT_KEYS = {
  searchFile: 'FORM.SEARCH_FILE',
  takePicture: 'FORM.TAKE_PICTURE',
  cancel: 'COMMON.CANCEL',
  upload: 'ERRORS.UPLOAD',
  wrongType: 'ERRORS.WRONG_TYPE',
} as const;
type TextName = keyof typeof TEXT_KEYS;

/**
 * The attachment helpers of the page bases of the dashboard and member-account areas: the add-a-file action sheet,
 * the photo and file pickers, and the reading of chosen files for upload. One instance per screen.
 */
export class AttachmentHelper {
  private readonly services: AttachmentServices;
  private readonly options: AttachmentOptions;
  /** Button texts and upload messages, looked up once; the keys stand in until the catalogue has loaded. */
  private readonly texts: Record<TextName, string> = { ...TEXT_KEYS };

  constructor(services: AttachmentServices, options: AttachmentOptions) {
    this.services = services;
    this.options = options;
    addIcons({ 'folder-outline': folderOutline, 'camera-outline': cameraOutline, 'close-outline': closeOutline });
    const names = Object.keys(TEXT_KEYS) as TextName[];
    services.translate.get(names.map((name) => TEXT_KEYS[name])).subscribe({
      next: (found: unknown) => {
        const values = (found ?? {}) as Record<string, unknown>;
        for (const name of names) {
          const value = values[TEXT_KEYS[name]];
          if (typeof value === 'string' && value !== '') {
            this.texts[name] = value;
          }
        }
      },
      error: (err: unknown) => console.error('error texts = ', err),
    });
  }

  /** The add-a-file sheet: browse documents, take a photo, cancel. `callback` receives the file chosen. */
  async openActionSheet(callback: (file: PickedFile) => void): Promise<void> {
    const header = await firstValueFrom(this.services.translate.get('FORM.ADD_FILE'));
    const sheet = await this.services.actionSheetCtrl.create({
      header: String(header),
      buttons: [
        {
          text: this.texts.searchFile,
          icon: 'folder-outline',
          handler: () => {
            void this.chooseFile(callback);
          },
        },
        {
          text: this.texts.takePicture,
          icon: 'camera-outline',
          handler: () => {
            void this.takePicture(callback);
          },
        },
        { text: this.texts.cancel, icon: 'close-outline', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** One photo from the gallery or the camera (the device asks which); nothing on cancel or failure. */
  async takePicture(callback: (file: PickedFile) => void): Promise<void> {
    const options: CameraOptions = {
      quality: 25,
      allowEditing: false,
      resultType: 'uri',
      ...CAMERA_PROMPTS,
    };
    if (this.options.correctOrientation) {
      options.correctOrientation = true;
    }
    let photo;
    try {
      photo = await this.services.camera.getPhoto(options);
    } catch (err) {
      console.error('error camera = ', err);
      return;
    }
    callback({ uri: photo.path, path: photo.webPath });
  }

  /**
   * A document from the device's picker: iOS document picker, Android file picker (PDF only), and in a browser the
   * page's own file input. As on Android, a browser's file is checked at upload, where a refused type is told.
   */
  async chooseFile(callback: (file: PickedFile) => void): Promise<void> {
    const { platform, filePicker, fileSystem } = this.services;
    if (platform.platform === 'ios') {
      try {
        const [file] = await filePicker.pick({ types: IOS_PICKER_TYPES, multiple: false });
        // A file of a refused type is dropped without a message.
        if (file?.path && checkType(file.path)) {
          callback({ uri: checkURI(file.path), path: fileSystem.displayable(file.path) });
        }
      } catch (err) {
        console.error('fileChooserIOS failed = ', err);
      }
    } else if (platform.platform === 'android') {
      try {
        const [file] = await filePicker.pick({ types: ANDROID_PICKER_TYPES, multiple: false });
        if (file?.path) {
          callback({ uri: file.path, path: file.path });
        }
      } catch (err) {
        console.error('fileChooserAndroid failed = ', err);
      }
    } else {
      try {
        const [file] = await filePicker.pick({ types: BROWSER_PICKER_TYPES, multiple: false });
        if (file?.path) {
          callback({ uri: file.path, path: fileSystem.displayable(file.path) });
        }
      } catch (err) {
        console.error('fileChooserBrowser failed = ', err);
      }
    }
  }

  /**
   * Reads every file at once into an `Attachment`, in the order of `uris`. Rejects with the message text of the
   * first file to fail (`ERRORS.UPLOAD` for a file too large or unreadable, `ERRORS.WRONG_TYPE` for a refused
   * type); the caller then shows it and sends nothing.
   */
  uploadFiles(uris: readonly string[]): Promise<Attachment[]> {
    return Promise.all(uris.map((uri) => this.readForUpload(uri)));
  }

  /** Shows a local file in the device's viewer. */
  async openFile(location: string): Promise<void> {
    try {
      await this.services.fileOpener.open(location, mimeTypeOf(location));
    } catch (err) {
      console.error('error openFile = ', err);
    }
  }

  private async readForUpload(uri: string): Promise<Attachment> {
    const { fileSystem } = this.services;
    let info;
    try {
      info = await fileSystem.stat(uri);
    } catch (err) {
      console.error('error upload = ', err);
      throw this.texts.upload;
    }
    if (info.size > MAX_UPLOAD_BYTES) {
      throw this.texts.upload;
    }
    let contents: Blob;
    try {
      contents = await fileSystem.read(uri);
    } catch (err) {
      console.error('error upload = ', err);
      throw this.texts.upload;
    }
    const type = info.type ?? '';
    const name = info.name.includes('.') ? info.name : `${info.name}.${type.slice(type.lastIndexOf('/') + 1)}`;
    if (!checkType(name)) {
      throw this.texts.wrongType;
    }
    if (type && contents.type !== type) {
      contents = new Blob([contents], { type });
    }
    return { contents, name };
  }
}
