import { TranslateService } from '@ngx-translate/core';

import { DeviceFileSystem, DeviceFolder, PlatformInfo } from '../platform/platform-services';

export const PDF_MIME_TYPE = 'application/pdf';

/** What `savePdfAndOpen` works with; the page bases hand in their own helpers. */
export interface PdfServices {
  fileSystem: DeviceFileSystem;
  translate: TranslateService;
  /** Shows a message to the member (the page base's toast). */
  toast: (message: string) => unknown;
  /** Shows a local file in the device's viewer (the page base's `openFile`). */
  openFile: (location: string) => Promise<void>;
}

/** The folder downloaded documents go to: external data on Android, cache on iOS, data elsewhere. */
export function pdfFolderFor(platform: PlatformInfo['platform']): DeviceFolder {
  switch (platform) {
    case 'android':
      return 'externalData';
    case 'ios':
      return 'cache';
    default:
      return 'data';
  }
}

/** Downloaded contents, as the web-service client hands them back. */
export type PdfContents = Blob | ArrayBuffer | Uint8Array<ArrayBuffer> | null | undefined;

function isEmpty(contents: PdfContents): boolean {
  if (!contents) {
    return true;
  }
  if (contents instanceof Blob) {
    return contents.size === 0;
  }
  return contents.byteLength === 0;
}

/**
 * Saves a downloaded PDF as `stem` + ".pdf" in `folder`, replacing an earlier file of that name, then opens it.
 * Empty contents only show `ERRORS.NO_CARD`. A failed write is logged and nothing is opened.
 */
export async function savePdfAndOpen(
  services: PdfServices,
  contents: PdfContents,
  stem: string,
  folder: DeviceFolder,
): Promise<void> {
  if (isEmpty(contents)) {
    services.toast(String(services.translate.instant('ERRORS.NO_CARD')));
    return;
  }
  const name = `${stem}.pdf`;
  const data = new Blob([contents as Blob | ArrayBuffer | Uint8Array<ArrayBuffer>], { type: PDF_MIME_TYPE });
  let location: string;
  try {
    const folderLocation = await services.fileSystem.folder(folder);
    await services.fileSystem.write(folderLocation, name, data);
    location = folderLocation + name;
  } catch (err) {
    console.error('error savePdf = ', err);
    return;
  }
  await services.openFile(encodeURI(location));
}
