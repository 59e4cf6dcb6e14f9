import { DestroyRef, Directive, inject, OnDestroy, signal } from '@angular/core';

import { KeptDrafts } from '../core/auth/kept-drafts';
import { OutgoingRequest, sendRequest } from '../frame/request-send';
import { ScreenOverlay } from '../frame/screen-overlay';
import { SEND_HOLD } from '../frame/overlay-hold';
import { UserBasePage } from '../frame/user-base.page';
import { getProfileNotifications } from '../state/actions/user.actions';

/** What a change screen's form gives the send once the overlay is up. */
export type ChangeRequest = Pick<OutgoingRequest, 'uris' | 'send' | 'label'>;

/**
 * Base of the two change screens of the member account (the profile and a bank account): the request goes to the
 * insurer with its attachments; the stored records stay as they are until the insurer has processed it.
 */
@Directive()
export abstract class ChangeRequestPage extends UserBasePage implements OnDestroy {
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly drafts = inject(KeptDrafts);
  private readonly sendOverlay = new ScreenOverlay(this.loadingService);
  /** True from a tap on "Valider" until the answer. */
  readonly sending = signal(false);

  /** Keeps what the member typed and attached for their next sign-in (their session has ended). */
  protected abstract keepDraft(): void;

  ngOnDestroy(): void {
    void this.sendOverlay.close();
  }

  /**
   * Sends the change under the screen's overlay (after 8 s it says the send is still on its way). On success the
   * member's notifications are reloaded and the toast `successKey` shows; a failure the request pipeline has not
   * told the member about shows "Une erreur est survenue.". Call it once the screen's own checks pass.
   */
  protected sendChange(successKey: string, prepare: () => ChangeRequest): Promise<void> {
    return sendRequest(
      {
        overlay: { show: () => this.sendOverlay.show(undefined, SEND_HOLD), close: () => this.sendOverlay.close() },
        sending: this.sending,
        destroyRef: this.destroyRef,
        keepDraft: () => this.keepDraft(),
        page: this,
        leave: () => this.navCtrl.back(),
      },
      () => ({
        ...prepare(),
        successText: () => String(this.translate.instant(successKey)),
        errorText: () => String(this.translate.instant('ERRORS.GENERIC')),
        sent: () => this.store.dispatch(getProfileNotifications()),
      }),
    );
  }
}
