import type { OverlayEventDetail } from '@ionic/core/components';

/** How long a loading overlay may hold the member before it lets them go, or says that a send is still going. */
export const OVERLAY_HOLD_MS = 8000;
/** The button a load's overlay gains once it has held the member that long. */
export const LEAVE_TEXT = 'Annuler';
/** What a send's overlay says once it has held the member that long. */
export const STILL_SENDING_TEXT = 'Envoi toujours en cours...';
/** The class of an overlay the member may leave; the app's styles place its button. */
export const LEAVABLE_CLASS = 'app-loading--leavable';
/** The dismissal role of the "Annuler" button; Escape, the back button and a tap beside say "backdrop". */
const LEAVE_ROLE = 'cancel';
const BACKDROP_ROLE = 'backdrop';

/**
 * What an overlay does once it has held the member for `OVERLAY_HOLD_MS`.
 * - `load`: the member may leave it: "Annuler", Escape, the phone's back button or a tap beside the card close it
 *   and call `leave` (the screen cancels its call and says the load failed, with "Réessayer"), and the screen's
 *   header is no longer covered, so that its back arrow and menu button work.
 * - `send`: it stays until the answer or the time-out, as a send left half-known could be sent twice or not at
 *   all, and says that the send is still on its way.
 */
export type OverlayHold = { readonly kind: 'load'; readonly leave: () => void } | { readonly kind: 'send' };

export const SEND_HOLD: OverlayHold = { kind: 'send' };

/**
 * Starts the hold limit of an overlay just presented. Nothing happens once the overlay has gone: dismissed by its
 * screen, the timer stops.
 */
export function limitHold(overlay: HTMLIonLoadingElement, hold: OverlayHold): void {
  let dismissed = false;
  const timer = setTimeout(() => {
    if (!dismissed) {
      if (hold.kind === 'send') {
        overlay.message = STILL_SENDING_TEXT;
      } else {
        letLeave(overlay, hold.leave);
      }
    }
  }, OVERLAY_HOLD_MS);
  void overlay.onDidDismiss().then(() => {
    dismissed = true;
    clearTimeout(timer);
  });
}

/** The overlay of a load becomes one the member can leave. */
function letLeave(overlay: HTMLIonLoadingElement, leave: () => void): void {
  void overlay.onDidDismiss().then(({ role }: OverlayEventDetail) => {
    if (role === LEAVE_ROLE || role === BACKDROP_ROLE) {
      leave();
    }
  });
  // Ionic's own ways out of a dismissible overlay: Escape, the back button, a tap on the backdrop.
  overlay.backdropDismiss = true;
  overlay.classList.add(LEAVABLE_CLASS);
  uncoverHeader(overlay);
  const wrapper = overlay.querySelector('.loading-wrapper');
  if (wrapper && !wrapper.querySelector('[data-leave]')) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'app-loading__leave';
    button.dataset['leave'] = '';
    button.textContent = LEAVE_TEXT;
    button.addEventListener('click', () => void overlay.dismiss(undefined, LEAVE_ROLE));
    wrapper.appendChild(button);
  }
}

/**
 * The overlay starts below the header of the screen under it, and the header is the member's again, for a finger,
 * a keyboard and a screen reader alike: a touch there (the back arrow, the menu button) leaves the overlay and
 * then does what it does; the content it still covers is out of reach until it goes.
 */
function uncoverHeader(overlay: HTMLIonLoadingElement): void {
  const under =
    typeof document.elementsFromPoint === 'function' ? document.elementsFromPoint(window.innerWidth / 2, 1) : [];
  const header = under.map((element) => element.closest('ion-header')).find((element) => element !== null);
  if (!header) {
    return;
  }
  const bottom = header.getBoundingClientRect().bottom;
  if (bottom > 0) {
    overlay.style.top = `${Math.round(bottom)}px`;
  }
  const leaveFirst = (): void => void overlay.dismiss(undefined, BACKDROP_ROLE);
  header.addEventListener('click', leaveFirst, { capture: true });
  // The UI kit hides the whole app from screen readers and keeps the keyboard inside an overlay: the header is
  // let out, the covered content made inert instead.
  overlay.classList.add('ion-disable-focus-trap');
  overlay.setAttribute('aria-modal', 'false');
  for (let above = header.parentElement; above; above = above.parentElement) {
    if (above.getAttribute('aria-hidden') === 'true') {
      above.removeAttribute('aria-hidden');
    }
  }
  const page = header.closest('.ion-page') ?? header.parentElement;
  const covered = [...(page?.children ?? [])].filter(
    (element) => !element.contains(header) && !element.hasAttribute('inert'),
  );
  covered.forEach((element) => element.setAttribute('inert', ''));
  void overlay.onDidDismiss().then(() => {
    header.removeEventListener('click', leaveFirst, { capture: true });
    covered.forEach((element) => element.removeAttribute('inert'));
  });
}
