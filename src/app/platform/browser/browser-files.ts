import { Injectable } from '@angular/core';

import { fileNameOf, guessMimeType } from '../file-helpers';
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
import {
  browserFile,
  browserFileUrl,
  chooseBrowserFiles,
  registerPickedFile,
  registerWrittenFile,
} from './file-registry';

const FOLDERS: Readonly<Record<DeviceFolder, string>> = {
  data: 'browser://data/',
  cache: 'browser://cache/',
  externalData: 'browser://external/',
};

/**
 * A desktop browser's stand-in for the device's file system: locations are those of the files the member picked
 * (or the app wrote) in this page (file-registry.ts), with a plain fetch for any other URL.
 */
@Injectable()
export class BrowserDeviceFileSystem extends DeviceFileSystem {
  async folder(kind: DeviceFolder): Promise<string> {
    return FOLDERS[kind];
  }

  async stat(uri: string): Promise<DeviceFileInfo> {
    const file = browserFile(uri);
    if (file) {
      return { name: file.name, type: file.type || guessMimeType(file.name), size: file.size };
    }
    const blob = await fetchBlob(uri);
    const name = fileNameOf(uri);
    return { name, type: blob.type || guessMimeType(name), size: blob.size };
  }

  async read(uri: string): Promise<Blob> {
    const file = browserFile(uri);
    const blob = file ?? (await fetchBlob(uri));
    if (blob.type) {
      return blob;
    }
    const type = guessMimeType(file?.name ?? fileNameOf(uri));
    return type ? new Blob([blob], { type }) : blob;
  }

  /**
   * Keeps the file in this page at `folder` + `name`, where the app opens it, and resolves with the `blob:` URL that
   * shows it. Nothing goes to the browser's Downloads folder, where sign-out could not reach it: the member who
   * wants the file saves it from the browser's viewer. A file written before under the same folder and name is
   * replaced: its URL is released, so that downloading the same document again does not keep every earlier copy
   * in the page's memory.
   */
  async write(folder: string, name: string, data: Blob): Promise<string> {
    return registerWrittenFile(folder + name, new File([data], name, { type: data.type || guessMimeType(name) }));
  }

  /** The `blob:` URL of a registered file (with "#" and the name for a picked one); other URLs unchanged. */
  displayable(uri: string): string {
    return browserFileUrl(uri);
  }
}

async function fetchBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) {
    // The address of a picked file ends with its name, which may name the member (a prescription, a payslip).
    throw new Error(`a file could not be read (status ${response.status})`);
  }
  return response.blob();
}

/**
 * Shows the file in a new tab, where the browser's own viewer takes it (a PDF is shown, not downloaded; the viewer
 * offers to save it).
 */
@Injectable()
export class BrowserFileOpener extends FileOpener {
  async open(location: string, _mimeType: string): Promise<void> {
    window.open(browserFileUrl(location), '_blank');
  }
}

/**
 * The browser's image chooser. No source is forced, so that the device lets the member choose between the gallery
 * and the camera, where it has one.
 */
@Injectable()
export class BrowserCamera extends Camera {
  async getPhoto(_options: CameraOptions): Promise<CameraPhoto> {
    const [file] = await chooseBrowserFiles({ accept: 'image/*' });
    const path = registerPickedFile(file);
    return { path, webPath: browserFileUrl(path) };
  }
}

/**
 * The page's own file input stands for the phone's picker: the browser's file chooser, offering the given MIME
 * types first (the member may still choose any file; the upload checks the type).
 */
@Injectable()
export class BrowserFilePicker extends FilePicker {
  async pick(options: { types?: string[]; multiple?: boolean }): Promise<PickedDeviceFile[]> {
    const files = await chooseBrowserFiles({ accept: options.types?.join(','), multiple: options.multiple });
    return files.map((file) => ({
      path: registerPickedFile(file),
      name: file.name,
      mimeType: file.type || guessMimeType(file.name),
      size: file.size,
    }));
  }
}
