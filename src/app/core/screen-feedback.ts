import { InjectionToken } from '@angular/core';

/** An overlay on screen, as the screens' layer handed it back. */
export interface OverlayHandle {
  dismiss(): Promise<boolean>;
}

/**
 * The loading overlay that the sign-in shows while it waits ("Connexion en cours...") and that a sign-out takes
 * away, whoever showed it. The screens' layer draws it; the session only asks for it.
 */
export interface SessionOverlays {
  /**
   * Shows `message` over the screen unless `abandoned` says, once the overlays' grace period is over, that the
   * answer came first; resolves with the overlay once it is on screen, null when it was not shown.
   */
  showLoadingUntracked(
    message: string | undefined,
    options: { abandoned: () => boolean },
  ): Promise<OverlayHandle | null>;
  /** Takes away an overlay of `showLoadingUntracked`. */
  hideLoadingUntracked(overlay: OverlayHandle | null | undefined): Promise<void>;
  /** Takes away the top-most loading overlay, whoever showed it. */
  hideAnyLoadingUntracked(): Promise<void>;
}

/** The short messages that the request pipeline and the session show at the top of the screen. */
export interface ServiceToasts {
  /** Shows `message` for a few seconds; nothing to wait on. */
  showToast(message: string): void;
  /** Loads what a toast needs ahead of need, so that one can still be shown once the network is gone. */
  prepare(): void;
}

/** Provided by the frame (its loading-overlay service). */
export const SESSION_OVERLAYS = new InjectionToken<SessionOverlays>('session overlays');

/** Provided by the frame (its toast service). */
export const SERVICE_TOASTS = new InjectionToken<ServiceToasts>('service toasts');
