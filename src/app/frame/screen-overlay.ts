import { ShowLoadingService } from './show-loading.service';

/**
 * The loading overlay a screen shows itself while it waits (a load, a download, a form sent), outside the shared
 * presentation counter. Closing it before it is on screen closes it as soon as it appears; closing it twice, or
 * after the request pipeline took it away on a failure, does nothing more.
 */
export class ScreenOverlay {
  private pending: Promise<HTMLIonLoadingElement | null> | null = null;

  constructor(private readonly loading: ShowLoadingService) {}

  /** Shows a new overlay with `message`, or the default loading text. */
  show(message?: string): void {
    void this.close();
    this.pending = this.loading.showLoadingUntracked(message).catch((err: unknown) => {
      console.error('error loading = ', err);
      return null;
    });
  }

  /** Whether an overlay was shown and not yet closed by this screen. */
  get isShown(): boolean {
    return this.pending !== null;
  }

  async close(): Promise<void> {
    const pending = this.pending;
    if (!pending) {
      return;
    }
    this.pending = null;
    try {
      await this.loading.hideLoadingUntracked(await pending);
    } catch (err) {
      console.error('error loading = ', err);
    }
  }
}
