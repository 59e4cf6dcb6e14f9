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
import { browserFile, chooseBrowserFiles, registerBrowserFile } from './file-registry';

const FOLDERS: Readonly<Record<DeviceFolder, string>> = {
  data: 'browser://data/',
  cache: 'browser://cache/',
  externalData: 'browser://external/',
};

/**
 * A desktop browser's stand-in for the device's file system: locations are the `blob:` URLs of the files the
 * member picked (or the app wrote) in this page, with a plain fetch for any other URL.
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

  /** Hands the file to the browser as a download under `name`; resolves with the `blob:` URL that shows it. */
  async write(_folder: string, name: string, data: Blob): Promise<string> {
    const url = registerBrowserFile(new File([data], name, { type: data.type || guessMimeType(name) }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return url;
  }

  displayable(uri: string): string {
    return uri;
  }
}

async function fetchBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) {
    throw new Error(`${uri} could not be read (status ${response.status})`);
  }
  return response.blob();
}

/** Shows the file in a new tab, where the browser's own viewer takes it. */
@Injectable()
export class BrowserFileOpener extends FileOpener {
  async open(location: string, _mimeType: string): Promise<void> {
    window.open(location, '_blank');
  }
}

/** The browser's image chooser, which offers the camera where the device has one. */
@Injectable()
export class BrowserCamera extends Camera {
  async getPhoto(_options: CameraOptions): Promise<CameraPhoto> {
    const [file] = await chooseBrowserFiles({ accept: 'image/*', capture: true });
    const url = registerBrowserFile(file);
    return { path: url, webPath: url };
  }
}

/** The browser's file chooser, limited to the given MIME types. */
@Injectable()
export class BrowserFilePicker extends FilePicker {
  async pick(options: { types?: string[]; multiple?: boolean }): Promise<PickedDeviceFile[]> {
    const files = await chooseBrowserFiles({ accept: options.types?.join(','), multiple: options.multiple });
    return files.map((file) => ({
      path: registerBrowserFile(file),
      name: file.name,
      mimeType: file.type || guessMimeType(file.name),
      size: file.size,
    }));
  }
}
