import { OverlayHold } from './overlay-hold';
import { ShowLoadingService } from './show-loading.service';

interface Shown {
  closed: boolean;
  overlay: Promise<HTMLIonLoadingElement | null>;
}

/**
 * The loading overlay a screen shows itself while it waits (a load, a download, a form sent), outside the shared
 * presentation counter. Closing it before it is on screen keeps it from appearing at all, so that an answer that
 * is already there gives no flash of "Patience..." over the content; closing it twice, or after it could not be
 * shown, does nothing more.
 */
export class ScreenOverlay {
  private shown: Shown | null = null;

  constructor(private readonly loading: ShowLoadingService) {}

  /**
   * Shows a new overlay with `message`, or the default loading text; with a `hold`, it holds the member 8 seconds
   * at most (a load's may then be left, a send's says it is still going).
   */
  show(message?: string, hold?: OverlayHold): void {
    void this.close();
    const shown: Shown = { closed: false, overlay: Promise.resolve(null) };
    shown.overlay = this.loading
      .showLoadingUntracked(message, { abandoned: () => shown.closed, hold })
      .catch((err: unknown) => {
        console.error('error loading = ', err);
        return null;
      });
    this.shown = shown;
  }

  /** Whether an overlay was shown and not yet closed by this screen. */
  get isShown(): boolean {
    return this.shown !== null;
  }

  async close(): Promise<void> {
    const shown = this.shown;
    if (!shown) {
      return;
    }
    this.shown = null;
    shown.closed = true;
    try {
      await this.loading.hideLoadingUntracked(await shown.overlay);
    } catch (err) {
      console.error('error loading = ', err);
    }
  }
}
