import { inject, Injectable, Injector, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { lazyLoadingController } from './overlay-controllers';
import { limitHold, OverlayHold } from './overlay-hold';

const LOADING_KEY = 'COMMON.LOADING';
/** Delay of the re-check that clears a tracked overlay still on screen. */
export const LOADING_RECHECK_MS = 2000;
/**
 * How long a screen's overlay waits before it appears: an answer that comes sooner shows no "Patience..." at all,
 * rather than one that flashes over the content while it slides in.
 */
export const LOADING_GRACE_MS = 300;
/** When an untracked overlay counts as shown: once faded in, or at its first frame. */
type ShownAt = 'faded-in' | 'first-frame';
/** Step of the presentation counter: one tracked presentation. */
const STEP = 10;

/**
 * The loading overlay of the whole app.
 *
 * Tracked overlays (`showLoading` / `hideLoading`) share one overlay through a presentation counter; a release
 * re-checks 2000 ms later, so one release is enough to clear an overlay that several presentations share. A
 * re-check only ever concerns the overlay of the presentations it was scheduled for: a newer tracked overlay (a
 * retry right after a refusal) stays until its own release.
 * Untracked overlays (`showLoadingUntracked` / `hideLoadingUntracked`) are outside the counter; each belongs to
 * its caller. `hideAnyLoadingUntracked` is the blanket release of whatever loading overlay is on top, for
 * the sign-out; it schedules nothing that could close a later overlay.
 * An overlay given a hold (`OverlayHold`) holds the member 8 seconds at most: a load's may then be left, a send's
 * says that the send is still on its way.
 */
@Injectable({ providedIn: 'root' })
export class ShowLoadingService {
  private readonly loadingCtrl = lazyLoadingController(inject(Injector));
  private readonly translate = inject(TranslateService);

  private counter = 0;
  private defaultText = '';
  /** The tracked overlay being created and presented, if any. */
  private pendingPresentation: Promise<unknown> | null = null;
  /** The tracked overlay on screen, until it is dismissed by whoever. */
  private trackedOverlay: HTMLIonLoadingElement | null = null;
  /** Counts the tracked overlays presented: a re-check concerns the one it was scheduled for only. */
  private generation = 0;
  private readonly listLoading = signal(false);

  constructor() {
    this.translate.get(LOADING_KEY).subscribe({
      next: (text: unknown) => {
        if (typeof text === 'string' && text !== '' && text !== LOADING_KEY) {
          this.defaultText = text;
        }
      },
      error: () => undefined,
    });
  }

  /** Shared list-loading flag; the service never reads it, screens set and clear it. Templates redraw on change. */
  get isLoading(): boolean {
    return this.listLoading();
  }
  set isLoading(value: boolean) {
    this.listLoading.set(value);
  }

  /** The presentation counter: 10 per tracked presentation not yet released. */
  get presentationCount(): number {
    return this.counter;
  }

  /**
   * Asks for a tracked overlay; only the first presentation (counter reaching 10) shows one, with that call's
   * message and hold.
   */
  async showLoading(message?: string, hold?: OverlayHold): Promise<void> {
    this.counter += STEP;
    // The blanket release of a failure (hideAnyLoadingUntracked) may have taken the tracked overlay away while
    // the counter still counts it: the next presentation then starts afresh, or no tracked overlay would ever
    // show again.
    if (this.counter !== STEP && !this.trackedOverlay && !this.pendingPresentation) {
      this.counter = STEP;
    }
    if (this.counter !== STEP) {
      return;
    }
    this.generation++;
    const presentation = this.present(message, hold);
    this.pendingPresentation = presentation;
    try {
      const overlay = await presentation;
      this.trackedOverlay = overlay;
      void overlay.onDidDismiss().then(() => {
        if (this.trackedOverlay === overlay) {
          this.trackedOverlay = null;
        }
      });
    } finally {
      if (this.pendingPresentation === presentation) {
        this.pendingPresentation = null;
      }
    }
  }

  /**
   * Releases one tracked presentation. Does nothing while no loading overlay is on top or the counter is 0;
   * otherwise dismisses the top overlay when the counter is 10, lowers the counter and re-checks 2000 ms later.
   */
  async hideLoading(): Promise<void> {
    return this.release(this.generation);
  }

  /** Releases one presentation of the tracked overlay of `generation`; nothing once a newer one was presented. */
  private async release(generation: number): Promise<void> {
    // A release that comes before the overlay is on screen waits for it, so that it does not stay forever.
    if (this.pendingPresentation) {
      await this.pendingPresentation.catch(() => undefined);
    }
    if (generation !== this.generation) {
      return;
    }
    const top = await (await this.loadingCtrl()).getTop();
    if (!top || this.counter === 0 || generation !== this.generation) {
      return;
    }
    if (this.counter === STEP) {
      // The tracked overlay, not whatever is on top: an untracked one above it belongs to another operation.
      await this.trackedOverlay?.dismiss();
    }
    this.counter = Math.max(0, this.counter - STEP);
    this.scheduleRecheck(generation);
  }

  /**
   * Presents an overlay outside the counter; resolves with its handle once it is on screen: by default once it
   * has faded in, with `shownAt` `'first-frame'` as soon as its first frame is drawn (what waits for the overlay
   * then starts some 200 ms earlier, while it fades in). A caller that may close it before it is on screen gives
   * `abandoned`: the overlay then waits `LOADING_GRACE_MS` first, and when `abandoned` says so by then (the answer
   * was quicker), it is neither made nor presented, so that "Patience..." does not flash over the screen; the
   * handle is then null. With a `hold`, the overlay holds the member 8 seconds at most (`limitHold`).
   */
  async showLoadingUntracked(
    message?: string,
    options?: { shownAt?: ShownAt; hold?: OverlayHold },
  ): Promise<HTMLIonLoadingElement>;
  async showLoadingUntracked(
    message: string | undefined,
    options: { abandoned: () => boolean; shownAt?: ShownAt; hold?: OverlayHold },
  ): Promise<HTMLIonLoadingElement | null>;
  async showLoadingUntracked(
    message?: string,
    {
      abandoned,
      shownAt = 'faded-in',
      hold,
    }: { abandoned?: () => boolean; shownAt?: ShownAt; hold?: OverlayHold } = {},
  ): Promise<HTMLIonLoadingElement | null> {
    if (abandoned) {
      await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS));
      if (abandoned()) {
        return null;
      }
    }
    const overlay = await (await this.loadingCtrl()).create({ message: this.messageFor(message) });
    if (abandoned?.()) {
      overlay.remove();
      return null;
    }
    if (hold) {
      limitHold(overlay, hold);
    }
    if (shownAt === 'faded-in') {
      await overlay.present();
      return overlay;
    }
    const firstFrame = new Promise<void>((resolve) =>
      overlay.addEventListener('ionLoadingWillPresent', () => requestAnimationFrame(() => resolve()), { once: true }),
    );
    const presented = overlay.present();
    await Promise.race([firstFrame, presented]);
    presented.catch((err: unknown) => console.error('error while showing the loading = ', err));
    return overlay;
  }

  /** Dismisses an overlay of `showLoadingUntracked`. */
  async hideLoadingUntracked(overlay: HTMLIonLoadingElement | null | undefined): Promise<void> {
    if (overlay) {
      await overlay.dismiss();
    }
  }

  /** Dismisses the top-most loading overlay, whoever showed it (the sign-out's release). Counter untouched. */
  async hideAnyLoadingUntracked(): Promise<void> {
    const top = await (await this.loadingCtrl()).getTop();
    if (!top) {
      return;
    }
    await top.dismiss();
  }

  private async present(message?: string, hold?: OverlayHold): Promise<HTMLIonLoadingElement> {
    const overlay = await (await this.loadingCtrl()).create({ message: this.messageFor(message) });
    if (hold) {
      limitHold(overlay, hold);
    }
    await overlay.present();
    return overlay;
  }

  /** The caller's message, else the default text, else a lookup made now. */
  private messageFor(message?: string): string {
    if (message) {
      return message;
    }
    if (this.defaultText) {
      return this.defaultText;
    }
    const text: unknown = this.translate.instant(LOADING_KEY);
    return typeof text === 'string' && text !== '' ? text : LOADING_KEY;
  }

  private scheduleRecheck(generation: number): void {
    setTimeout(() => {
      this.release(generation).catch((err: unknown) => console.error('hideLoading failed = ', err));
    }, LOADING_RECHECK_MS);
  }
}
