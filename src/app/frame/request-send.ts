import { DestroyRef } from '@angular/core';
import { Observable, take } from 'rxjs';

import { KeptDrafts } from '../core/auth/kept-drafts';
import { wasToasted } from '../core/network/failed-call';
import { describeError } from '../core/network/safe-log';
import { Attachment } from './attachments';
import { failureText } from './sent-outcome';

/** The loading overlay that covers a screen while its request is on its way. */
export interface SendOverlay {
  show(): void | Promise<void>;
  close(): Promise<void>;
}

/** What a screen that sends a request with attachments lends to the send. */
export interface SendingScreen {
  /** Shown before the attachments are read, and kept until the answer (or the time-out). */
  readonly overlay: SendOverlay;
  /** True while the request is on its way: a second tap sends nothing. */
  readonly sending: { set(value: boolean): void };
  readonly destroyRef: DestroyRef;
  /** Keeps what the member typed and attached when the session ends during the send. */
  readonly keepDraft: () => void;
  readonly page: {
    uploadFiles(uris: readonly string[]): Promise<Attachment[]>;
    toasterService(message: string): Promise<void>;
  };
  /** Leaves the screen once the request has gone, unless the member has left it already. */
  leave(): void | Promise<void>;
}

/** One request as the screen's form holds it once the overlay is up. */
export interface OutgoingRequest {
  /** The attachments, uploaded first in this order (nothing else tells them apart at the insurer's). */
  readonly uris: readonly string[];
  /** The web-service call that sends the request with its uploaded attachments. */
  send(files: Attachment[]): Observable<unknown>;
  /** Names the call in the console when it fails, e.g. "editProfileInformation". */
  readonly label: string;
  /** The toasts' texts, read when each is shown: the catalogue may come in while the request is on its way. */
  successText(): string;
  /**
   * The screen's own message for a failure the request pipeline has not told the member about; without it, the
   * pipeline's message is the only one.
   */
  errorText?(): string;
  /** Runs once the web service has taken the request, whether or not the member is still on the screen. */
  sent?(): void;
}

/**
 * Sends a request with its attachments the way every screen that writes to the insurer does: the overlay while it
 * goes, the attachments read first, then on success a toast and back to the previous screen, unless the member
 * already left it (the phone's back button works under the overlay). An attachment too large or of a refused type
 * stops it with its message, and nothing is sent. On a failure the form keeps what the member typed, to send
 * again; when the session ended meanwhile, it is kept for the member's next sign-in as well. Call it once the
 * screen's own checks pass; `prepare` runs once the overlay is up.
 */
export async function sendRequest(screen: SendingScreen, prepare: () => OutgoingRequest): Promise<void> {
  const { overlay, sending, destroyRef, page } = screen;
  sending.set(true);
  try {
    await overlay.show();
  } catch (err) {
    console.error('error showLoading = ', err);
  }
  const request = prepare();
  let files: Attachment[] = [];
  if (request.uris.length) {
    try {
      files = await page.uploadFiles(request.uris);
    } catch (message) {
      console.error('error upload = ', message);
      await overlay.close();
      sending.set(false);
      void page.toasterService(failureText(message, request.errorText?.() ?? String(message)));
      return;
    }
  }
  const failed = (err: unknown): void => {
    console.error(`error ${request.label} = `, describeError(err));
    if (KeptDrafts.endedSession(err)) {
      screen.keepDraft();
    }
    void overlay.close();
    sending.set(false);
    // One message per failure: the request pipeline may have told the member already.
    if (request.errorText && !wasToasted(err)) {
      void page.toasterService(failureText(err, request.errorText()));
    }
  };
  request
    .send(files)
    .pipe(take(1))
    .subscribe({
      next: () => void succeeded(),
      error: (err: unknown) => failed(err),
    });

  async function succeeded(): Promise<void> {
    request.sent?.();
    sending.set(false);
    await overlay.close();
    void page.toasterService(request.successText());
    if (!destroyRef.destroyed) {
      await screen.leave();
    }
  }
}
