import { TranslateService } from '@ngx-translate/core';

import { wasToasted } from '../core/network/failed-call';
import { DeviceFileSystem, DeviceFolder, DocumentCopies, PlatformInfo } from '../platform/platform-services';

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
  const saved = await savePdf(services, contents, `${stem}.pdf`, folder);
  if (saved) {
    await services.openFile(encodeURI(saved.location));
  }
}

/** Writes non-empty contents as a PDF named `name` into `folder`; null (logged) when the write fails. */
async function savePdf(
  services: PdfServices,
  contents: PdfContents,
  name: string,
  folder: DeviceFolder,
): Promise<{ data: Blob; location: string } | null> {
  const data = new Blob([contents as Blob | ArrayBuffer | Uint8Array<ArrayBuffer>], { type: PDF_MIME_TYPE });
  try {
    const folderLocation = await services.fileSystem.folder(folder);
    await services.fileSystem.write(folderLocation, name, data);
    return { data, location: folderLocation + name };
  } catch (err) {
    console.error('error savePdf = ', err);
    return null;
  }
}

/** The two documents a member downloads, and keeps for when the network fails. */
export type KeptDocumentKind = 'card' | 'guarantees';

const DAY_MONTH_YEAR = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

/**
 * The line that tells the member the document on screen is the copy downloaded earlier, not a fresh one: fixed
 * texts, with the day of that download ("Carte enregistrée le 03/05/2026 affichée.").
 */
export function keptCopyLine(kind: KeptDocumentKind, savedAt: Date): string {
  const day = DAY_MONTH_YEAR.format(savedAt);
  return kind === 'card' ? `Carte enregistrée le ${day} affichée.` : `Garanties enregistrées le ${day} affichées.`;
}

/** What opening a downloaded document works with: the PDF helpers, the kept copies and who is signed in. */
export interface DocumentServices extends PdfServices {
  /** Absent where the platform keeps no copies. */
  copies: DocumentCopies | null;
  /** The signed-in member's number; null (or empty) when unknown, and then no copy is kept or shown. */
  owner: () => Promise<string | null>;
}

/** How a document download ended: with contents (possibly empty), or failing. */
export type DownloadOutcome = { contents: PdfContents } | { failure: unknown };

/**
 * Opens a downloaded document and keeps it as the member's copy; when the download gave nothing usable (no network,
 * time-out, server error, a body the service refused, an empty answer), opens the copy kept from the last download
 * with the line that says so. Without a copy: an empty answer, or a failure the request pipeline did not tell (an
 * answer that is no PDF), shows `ERRORS.NO_CARD`; any other failure shows nothing more, since the pipeline has told
 * the member why.
 */
export async function openDownloadedPdf(
  services: DocumentServices,
  outcome: DownloadOutcome,
  stem: string,
  folder: DeviceFolder,
  kind: KeptDocumentKind,
): Promise<void> {
  const name = `${stem}.pdf`;
  if ('contents' in outcome && !isEmpty(outcome.contents)) {
    const saved = await savePdf(services, outcome.contents, name, folder);
    if (!saved) {
      return;
    }
    await keepCopy(services, name, saved.data, saved.location);
    await services.openFile(encodeURI(saved.location));
    return;
  }
  const copy = await findCopy(services, name);
  if (copy) {
    services.toast(keptCopyLine(kind, copy.savedAt));
    await services.openFile(encodeURI(copy.location));
    return;
  }
  if ('contents' in outcome || !wasToasted(outcome.failure)) {
    services.toast(String(services.translate.instant('ERRORS.NO_CARD')));
  }
}

async function keepCopy(services: DocumentServices, name: string, data: Blob, location: string): Promise<void> {
  try {
    const owner = await services.owner();
    if (services.copies && owner) {
      await services.copies.keep(name, owner, data, location);
    }
  } catch (err) {
    // The document is open all the same; only the copy for a later failure is missing.
    console.error('error while keeping the document = ', err);
  }
}

async function findCopy(services: DocumentServices, name: string) {
  try {
    const owner = await services.owner();
    return services.copies && owner ? await services.copies.find(name, owner) : null;
  } catch (err) {
    console.error('error while reading the kept document = ', err);
    return null;
  }
}
