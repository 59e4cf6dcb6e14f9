import { OverlayHold } from './overlay-hold';
import { ShowLoadingService } from './show-loading.service';

/**
 * The loading overlays one screen opens while it loads its data (untracked overlays of `ShowLoadingService`).
 * `dismiss` takes away those already on screen; one still appearing is left alone, as it announces a load not yet
 * asked for. Once the screen has ended, every overlay it opened goes, also one that appears afterwards, so that
 * no overlay outlives the screen that opened it.
 */
export class ScreenLoading {
  private readonly shown = new Set<HTMLIonLoadingElement>();
  private ended = false;

  constructor(private readonly loadingService: ShowLoadingService) {}

  /**
   * Opens an overlay; resolves true once it is on screen (or could not be shown: the load goes on without it),
   * false when the screen ended meanwhile. With a `hold`, the overlay holds the member 8 seconds at most.
   */
  async open(hold?: OverlayHold): Promise<boolean> {
    let overlay: HTMLIonLoadingElement;
    try {
      overlay = await this.loadingService.showLoadingUntracked(undefined, { hold });
    } catch (err) {
      console.error('error while showing the loading overlay = ', err);
      return !this.ended;
    }
    if (this.ended) {
      this.close(overlay);
      return false;
    }
    this.shown.add(overlay);
    void overlay.onDidDismiss().then(() => this.shown.delete(overlay));
    return true;
  }

  /** Dismisses the overlays of this screen that are on screen. */
  dismiss(): void {
    for (const overlay of this.shown) {
      this.close(overlay);
    }
    this.shown.clear();
  }

  /** The screen ends: its overlays go, now and when they appear. */
  end(): void {
    this.ended = true;
    this.dismiss();
  }

  private close(overlay: HTMLIonLoadingElement): void {
    this.loadingService
      .hideLoadingUntracked(overlay)
      .catch((err: unknown) => console.error('error while dismissing the loading overlay = ', err));
  }
}
