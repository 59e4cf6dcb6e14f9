import { TranslateService } from '@ngx-translate/core';

import { frenchDate } from '../core/dates';
import { wasToasted } from '../core/network/failed-call';
import {
  DeviceFileSystem,
  DeviceFolder,
  DocumentCopies,
  KeptDocument,
  PlatformInfo,
} from '../platform/platform-services';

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

/**
 * The folder downloaded documents go to: on Android the one named `externalData`, which the phone keeps in the app's
 * private storage where only the file opener may read it; the cache on iOS; data elsewhere.
 */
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

/**
 * The line that tells the member the document on screen is the copy downloaded earlier, not a fresh one: fixed
 * texts, with the day of that download ("Carte enregistrée le 03/05/2026 affichée.").
 */
export function keptCopyLine(kind: KeptDocumentKind, savedAt: Date): string {
  const day = frenchDate(savedAt, 'dd/MM/yyyy');
  return kind === 'card' ? `Carte enregistrée le ${day} affichée.` : `Garanties enregistrées le ${day} affichées.`;
}

/** What opening a downloaded document works with: the PDF helpers, the kept copies and who is signed in. */
export interface DocumentServices extends PdfServices {
  /** Absent where the platform keeps no copies. */
  copies: DocumentCopies | null;
  /**
   * The member of the session in force in this app (never the shared "username" entry, which another tab's
   * sign-in changes); null (or empty) when unknown, and then no copy is kept or shown.
   */
  owner: () => Promise<string | null>;
}

/** How a document download ended: with contents (possibly empty), or failing. */
export type DownloadOutcome = { contents: PdfContents } | { failure: unknown };

/**
 * How long a download may take before the copy kept from the last one opens in its place: at a counter the card
 * must be on screen within two seconds of the tap, whatever the network.
 */
export const KEPT_COPY_AFTER_MS = 1500;

/** One tap on the card or on the guarantees' link. */
export interface DocumentDownload {
  kind: KeptDocumentKind;
  stem: string;
  folder: DeviceFolder;
  /** The download, started at the tap: the contents (empty when the service has no such document), or a failure. */
  contents: Promise<PdfContents>;
  /** Called once, as the member is shown the document, the kept copy or a message: the screen's overlay goes. */
  settled: () => void;
}

/**
 * Opens a document as its download comes and keeps it as the member's copy. When the download has not answered
 * within {@link KEPT_COPY_AFTER_MS}, the copy kept from the last download opens with the line that says so, and the
 * fresh document, when it comes, replaces that copy for next time without opening again. A failure (no network,
 * time-out, an error status, an answer that is no PDF) also opens the copy. An empty answer is the service saying
 * there is no such document (a card that has ended): `ERRORS.NO_CARD` "Carte indisponible.", nothing opens, and
 * the copy goes. Without a copy, a failure the request pipeline did not tell shows `ERRORS.NO_CARD` too; the
 * pipeline tells the others. The document is the member's whose session was in force at the tap: when another
 * session is in force by the time it comes (a sign-out), it is neither kept nor opened.
 */
export async function openDocument(services: DocumentServices, download: DocumentDownload): Promise<void> {
  const name = `${download.stem}.pdf`;
  let settled = false;
  const settle = (): void => {
    if (!settled) {
      settled = true;
      download.settled();
    }
  };
  let answered = false;
  const outcome = download.contents.then(
    (contents): DownloadOutcome => ({ contents }),
    (failure: unknown): DownloadOutcome => ({ failure }),
  );
  void outcome.then(() => (answered = true));
  const slow = slowerThan(outcome, KEPT_COPY_AFTER_MS);
  const member = await ownerOf(services);

  let copyShown = false;
  if (await slow) {
    const copy = await findCopy(services, name, member);
    // The answer may have come while the copy was looked up: the fresh document is then shown instead.
    if (copy && !answered) {
      settle();
      await showCopy(services, download.kind, copy);
      copyShown = true;
    }
  }

  const result = await outcome;
  if ((await ownerOf(services)) !== member) {
    settle();
    return;
  }
  if ('contents' in result && !isEmpty(result.contents)) {
    const saved = await savePdf(services, result.contents, name, download.folder);
    if (saved) {
      await keepCopy(services, member, name, saved.data, saved.location);
    }
    if (!copyShown) {
      settle();
      if (saved) {
        await services.openFile(encodeURI(saved.location));
      }
    }
    return;
  }
  if ('contents' in result) {
    await removeCopy(services, member, name);
    settle();
    services.toast(noDocumentText(services));
    return;
  }
  if (copyShown) {
    return;
  }
  const copy = await findCopy(services, name, member);
  settle();
  if (copy) {
    await showCopy(services, download.kind, copy);
  } else if (!wasToasted(result.failure)) {
    services.toast(noDocumentText(services));
  }
}

/** Whether `outcome` is still to come after `ms`; the timer goes as soon as it comes. */
function slowerThan(outcome: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(true), ms);
    void outcome.then(() => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

function noDocumentText(services: PdfServices): string {
  return String(services.translate.instant('ERRORS.NO_CARD'));
}

async function showCopy(services: DocumentServices, kind: KeptDocumentKind, copy: KeptDocument): Promise<void> {
  services.toast(keptCopyLine(kind, copy.savedAt));
  await services.openFile(encodeURI(copy.location));
}

async function ownerOf(services: DocumentServices): Promise<string | null> {
  try {
    return (await services.owner()) || null;
  } catch (err) {
    console.error('error while reading the session = ', err);
    return null;
  }
}

async function keepCopy(
  services: DocumentServices,
  owner: string | null,
  name: string,
  data: Blob,
  location: string,
): Promise<void> {
  try {
    if (services.copies && owner) {
      await services.copies.keep(name, owner, data, location);
    }
  } catch (err) {
    // The document is open all the same; only the copy for a later failure is missing.
    console.error('error while keeping the document = ', err);
  }
}

async function removeCopy(services: DocumentServices, owner: string | null, name: string): Promise<void> {
  try {
    if (services.copies && owner) {
      await services.copies.remove(name, owner);
    }
  } catch (err) {
    console.error('error while removing the kept document = ', err);
  }
}

async function findCopy(services: DocumentServices, name: string, owner: string | null): Promise<KeptDocument | null> {
  try {
    return services.copies && owner ? await services.copies.find(name, owner) : null;
  } catch (err) {
    console.error('error while reading the kept document = ', err);
    return null;
  }
}
