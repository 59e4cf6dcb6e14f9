import { DestroyRef, WritableSignal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { Observable, take } from 'rxjs';

import { KeptDrafts } from '../core/auth/kept-drafts';
import { wasToasted } from '../core/network/failed-call';
import { describeError } from '../core/network/safe-log';
import { Attachment } from '../frame/attachments';
import { SEND_HOLD } from '../frame/overlay-hold';
import { ScreenOverlay } from '../frame/screen-overlay';
import { getProfileNotifications } from '../state/actions/user.actions';
import { failureText } from './sent-outcome';

/** What a change-request screen lends to the send: its overlay, its sending flag, its life and its page helpers. */
export interface ChangeRequestScreen {
  readonly overlay: ScreenOverlay;
  readonly sending: WritableSignal<boolean>;
  readonly destroyRef: DestroyRef;
  /** Keeps what the member typed and attached when the session ends during the send. */
  readonly keepDraft?: () => void;
  readonly page: {
    readonly store: Pick<Store, 'dispatch'>;
    readonly navCtrl: Pick<NavController, 'back'>;
    uploadFiles(uris: readonly string[]): Promise<Attachment[]>;
    toasterService(message: string): Promise<void>;
  };
}

/** One change request as the screen's form holds it once the overlay is up. */
export interface ChangeRequest {
  /** The attachments, uploaded first in this order (nothing else tells them apart at the insurer's). */
  readonly uris: readonly string[];
  /** The web-service call that sends the request with its uploaded attachments. */
  send(files: Attachment[]): Observable<unknown>;
  /** Names the call in the console when it fails, e.g. "editProfileInformation". */
  readonly label: string;
  /** The toasts' texts, read when each is shown: the catalogue may come in while the request is on its way. */
  successText(): string;
  errorText(): string;
}

/**
 * Sends a change request the way both change screens of the member account do: the overlay while it goes (after 8 s
 * it says the send is still on its way), the
 * attachments first, then on success the notifications reloaded, a toast and back to
 * the previous screen, unless the member already left it (the phone's back button works under the overlay). On a
 * failure the form keeps what the member typed, to send again; when the session ended meanwhile, it is kept for
 * the member's next sign-in as well. Call it once the screen's own checks pass;
 * `prepare` runs once the overlay is up.
 */
export async function sendChangeRequest(screen: ChangeRequestScreen, prepare: () => ChangeRequest): Promise<void> {
  const { overlay, sending, destroyRef, page } = screen;
  sending.set(true);
  // The overlay stays until the answer (or the time-out): a send left half-known could go twice or not at all.
  overlay.show(undefined, SEND_HOLD);
  const request = prepare();
  let files: Attachment[] = [];
  if (request.uris.length) {
    try {
      files = await page.uploadFiles(request.uris);
    } catch (message) {
      console.error('error upload = ', message);
      await overlay.close();
      sending.set(false);
      void page.toasterService(failureText(message, request.errorText()));
      return;
    }
  }
  const failed = (err: unknown): void => {
    console.error(`error ${request.label} = `, describeError(err));
    if (KeptDrafts.endedSession(err)) {
      screen.keepDraft?.();
    }
    void overlay.close();
    sending.set(false);
    // One message per failure: the request pipeline may have told the member already.
    if (!wasToasted(err)) {
      void page.toasterService(failureText(err, request.errorText()));
    }
  };
  request
    .send(files)
    .pipe(take(1))
    .subscribe({
      next: () => {
        page.store.dispatch(getProfileNotifications());
        void overlay.close();
        sending.set(false);
        void page.toasterService(request.successText());
        if (!destroyRef.destroyed) {
          page.navCtrl.back();
        }
      },
      error: (err: unknown) => failed(err),
    });
}
