import { inject, Injectable, Injector } from '@angular/core';

import { lazyToastController } from './overlay-controllers';
import { presentToastOnce } from './toast-once';

/** How long the request pipeline's toasts stay. */
export const SERVICE_TOAST_MS = 4000;

/** The transient message of the request pipeline: top of the screen, style class "toast-mess". */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastCtrl = lazyToastController(inject(Injector));

  /**
   * Shows `message` for 4000 ms at the top, once the toast is created, unless the same text is already on
   * screen. Nothing to wait on.
   */
  showToast(message: string): void {
    presentToastOnce(message, () =>
      this.toastCtrl().then((ctrl) =>
        ctrl.create({ message, duration: SERVICE_TOAST_MS, position: 'top', cssClass: 'toast-mess' }),
      ),
    ).catch((err: unknown) => console.error('error toast = ', err));
  }

  /**
   * Loads the toasts' code ahead of need, so that a toast can still be shown once the network is gone (the code of
   * overlays comes with their first use).
   */
  prepare(): void {
    this.toastCtrl().catch((err: unknown) => console.error('error toast = ', err));
  }

  /** Dismisses the toast currently shown, if any. */
  async HideToast(): Promise<void> {
    const top = await (await this.toastCtrl()).getTop();
    if (top) {
      await top.dismiss();
    }
  }
}
