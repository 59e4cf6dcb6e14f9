import { Injectable } from '@angular/core';
import type { ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';

import { base64ToBlob, blobToBase64, fileNameOf, guessMimeType } from '../file-helpers';
import {
  Camera,
  CameraOptions,
  CameraPhoto,
  DeviceFileInfo,
  DeviceFileSystem,
  DeviceFolder,
  FileOpener,
  FilePicker,
  PickedDeviceFile,
} from '../platform-services';
import { pickedFileInfo, rememberPickedFile } from './picked-files';

// The plugins load on first use, so that none of their code is in the first bundle.
const filesystem = () => import('@capacitor/filesystem');
const fileOpener = () => import('@capacitor-community/file-opener');
const camera = () => import('@capacitor/camera');
const filePicker = () => import('@capawesome/capacitor-file-picker');

/**
 * Where each of the app's folders is. The documents the member opens in the phone's viewer (the card, the
 * guarantees: "externalData") stay in the app's private storage, in a folder of their own that the file opener's
 * provider alone hands to the viewer (android/app/src/main/res/xml/file_opener_paths.xml): the app's external
 * folder would let other apps read them on Android 7 to 9, and backups copy it.
 */
export const FOLDERS: Readonly<Record<DeviceFolder, { directory: keyof typeof Directory; path: string }>> = {
  data: { directory: 'Data', path: '' },
  cache: { directory: 'Cache', path: '' },
  externalData: { directory: 'Data', path: 'documents' },
};

/** The phone's file system (Capacitor's Filesystem plugin); locations are full `file:` or `content:` URIs. */
@Injectable()
export class CapacitorDeviceFileSystem extends DeviceFileSystem {
  private formerCopiesRemoved?: Promise<void>;

  async folder(kind: DeviceFolder): Promise<string> {
    const { Directory, Filesystem } = await filesystem();
    if (kind === 'externalData' && Capacitor.getPlatform() === 'android') {
      await (this.formerCopiesRemoved ??= removeExternalCopies());
    }
    const { directory, path } = FOLDERS[kind];
    const { uri } = await Filesystem.getUri({ directory: Directory[directory], path });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  async stat(uri: string): Promise<DeviceFileInfo> {
    const known = pickedFileInfo(uri);
    const { Filesystem } = await filesystem();
    try {
      const info = await Filesystem.stat({ path: uri });
      const name = known?.name || info.name || fileNameOf(uri);
      return { name, type: known?.type || guessMimeType(name), size: info.size };
    } catch (err) {
      // Some providers' `content:` locations cannot be stat'ed; the picker told what they hold.
      if (known) {
        return { ...known };
      }
      throw err;
    }
  }

  async read(uri: string): Promise<Blob> {
    const known = pickedFileInfo(uri);
    const type = known?.type || guessMimeType(known?.name || fileNameOf(uri));
    const { Filesystem } = await filesystem();
    const { data } = await Filesystem.readFile({ path: uri });
    if (typeof data === 'string') {
      return base64ToBlob(data, type);
    }
    return data.type || !type ? data : new Blob([data], { type });
  }

  async write(folder: string, name: string, data: Blob): Promise<string> {
    const location = `${folder}${name}`;
    const { Filesystem } = await filesystem();
    await Filesystem.writeFile({ path: location, data: await blobToBase64(data), recursive: true });
    return location;
  }

  displayable(uri: string): string {
    return Capacitor.convertFileSrc(uri);
  }
}

/**
 * Earlier versions of the app saved the card and the guarantees in the app's external folder on Android: the first
 * time the documents' folder is asked for, the PDF files left there go (the photos' folder beside them stays).
 */
async function removeExternalCopies(): Promise<void> {
  const { Directory, Filesystem } = await filesystem();
  try {
    const { files } = await Filesystem.readdir({ directory: Directory.External, path: '' });
    for (const file of files) {
      if (file.type === 'file' && file.name.toLowerCase().endsWith('.pdf')) {
        await Filesystem.deleteFile({ directory: Directory.External, path: file.name });
      }
    }
  } catch (err) {
    // No external folder (storage removed) leaves nothing to remove; anything else is told and tried again at the next start.
    console.error('error while removing former documents = ', err);
  }
}

/** Shows a local file in the phone's viewer for its type. */
@Injectable()
export class CapacitorFileOpener extends FileOpener {
  async open(location: string, mimeType: string): Promise<void> {
    const { FileOpener: FileOpenerPlugin } = await fileOpener();
    return FileOpenerPlugin.open({ filePath: location, contentType: mimeType, openWithDefault: true });
  }
}

/** The phone's camera, which lets the member choose between the gallery and a new photo. */
@Injectable()
export class CapacitorCamera extends Camera {
  async getPhoto(options: CameraOptions): Promise<CameraPhoto> {
    const plugin = await camera();
    const photo = await plugin.Camera.getPhoto(toImageOptions(options, plugin));
    const path = photo.path ?? photo.webPath;
    if (!path) {
      throw new Error('The camera gave no photo');
    }
    return { path, webPath: photo.webPath ?? Capacitor.convertFileSrc(path) };
  }
}

/** The camera plugin's options: the photo as a file on the device, the source left to the member. */
export function toImageOptions(
  options: CameraOptions,
  { CameraResultType, CameraSource }: Pick<typeof import('@capacitor/camera'), 'CameraResultType' | 'CameraSource'>,
): ImageOptions {
  const imageOptions: ImageOptions = {
    quality: options.quality,
    allowEditing: options.allowEditing,
    resultType: CameraResultType.Uri,
    source: CameraSource.Prompt,
    promptLabelHeader: options.promptLabelHeader,
    promptLabelPhoto: options.promptLabelPhoto,
    promptLabelPicture: options.promptLabelPicture,
    promptLabelCancel: options.promptLabelCancel,
  };
  if (options.correctOrientation !== undefined) {
    imageOptions.correctOrientation = options.correctOrientation;
  }
  return imageOptions;
}

/** The iOS document picker or the Android file picker. */
@Injectable()
export class CapacitorFilePicker extends FilePicker {
  async pick(options: { types?: string[]; multiple?: boolean }): Promise<PickedDeviceFile[]> {
    const { FilePicker: FilePickerPlugin } = await filePicker();
    const { files } = await FilePickerPlugin.pickFiles({
      ...(options.types?.length ? { types: options.types } : {}),
      limit: options.multiple ? 0 : 1,
      readData: false,
    });
    const result: PickedDeviceFile[] = [];
    for (const file of files) {
      const path = file.path ?? file.webPath;
      if (!path) {
        continue;
      }
      const mimeType = file.mimeType || guessMimeType(file.name);
      rememberPickedFile(path, { name: file.name, type: mimeType, size: file.size });
      result.push({ path, name: file.name, mimeType, size: file.size });
    }
    return result;
  }
}
