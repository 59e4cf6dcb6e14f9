import { DestroyRef, inject, Injector, Type } from '@angular/core';
import { Router } from '@angular/router';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { PlatformInfo, SystemBrowser } from '../platform/platform-services';
import { AppState } from '../state/app.state';
import { lazyModalController, lazyToastController } from './overlay-controllers';
import { presentToastOnce } from './toast-once';

/** How long the screens' own toasts stay. */
export const PAGE_TOAST_MS = 3000;
/** Style class of dialogs opened without one of their own. */
export const DEFAULT_MODAL_CLASS = 'my-custom-class';

/** Where an area's shell publishes its service container for the area's screens. */
export interface AreaServicesHolder {
  injector: Injector | null;
}

/**
 * Publishes the calling shell's service container in `holder` for as long as the shell lives (call it in the
 * shell's constructor). When the shell goes (the sign-out ends the signed-in areas), so does the container, unless
 * a newer shell of the area has published its own: a container left behind would keep every screen of the area,
 * with the member's records, reachable after the member has left.
 */
export function publishAreaServices(holder: AreaServicesHolder): void {
  const injector = inject(Injector);
  holder.injector = injector;
  inject(DestroyRef).onDestroy(() => {
    if (holder.injector === injector) {
      holder.injector = null;
    }
  });
}

/** The area's published service container; a screen of the area cannot be built before its shell publishes it. */
export function areaServices(injector: Injector | null, area: string): Injector {
  if (!injector) {
    throw new Error(`The ${area} area's services are not published: open its screens below the area's shell.`);
  }
  return injector;
}

/**
 * What every page base holds: the catalogue, the navigation, the store and the platform test, a toast and a dialog
 * opener. Each area's base passes in the container its area shell published (it is not an injection: the screens'
 * own injection context is never used, so every screen of an area shares the area's instances).
 */
export abstract class AreaPage {
  readonly translate: TranslateService;
  readonly router: Router;
  readonly navCtrl: NavController;
  readonly store: Store<AppState>;
  readonly platform: PlatformInfo;
  private readonly toastCtrl: () => Promise<ToastController>;
  private readonly dialogs: () => Promise<ModalController>;

  protected constructor(services: Injector) {
    this.translate = services.get(TranslateService);
    this.router = services.get(Router);
    this.navCtrl = services.get(NavController);
    this.store = services.get<Store<AppState>>(Store);
    this.platform = services.get(PlatformInfo);
    this.toastCtrl = lazyToastController(services);
    this.dialogs = lazyModalController(services);
  }

  /**
   * A toast with `message` for 3000 ms at the top of the screen, unless the same text is already on screen;
   * resolves once it is shown.
   */
  async toasterService(message: string): Promise<void> {
    try {
      await presentToastOnce(message, async () =>
        (await this.toastCtrl()).create({
          message,
          duration: PAGE_TOAST_MS,
          position: 'top',
          cssClass: 'toast-mess',
        }),
      );
    } catch (err) {
      console.error('error toast = ', err);
    }
  }

  /**
   * Opens `component` as a modal dialog; resolves with the dialog once it is shown (await its dismissal there).
   * `label` names the dialog for a screen reader, which reads it as the dialog opens (usually the dialog's title).
   */
  async openModal<T>(
    component: Type<T>,
    cssClass: string = DEFAULT_MODAL_CLASS,
    componentProps?: Record<string, unknown>,
    label?: string,
  ): Promise<HTMLIonModalElement> {
    // A quick double tap asks twice before the first dialog is up: the member gets that one dialog, not two.
    this.modalOpening ??= this.createModal(component, cssClass, componentProps, label).finally(() => {
      this.modalOpening = null;
    });
    return this.modalOpening;
  }

  /** The dialog being opened by this screen, until it is shown. */
  private modalOpening: Promise<HTMLIonModalElement> | null = null;

  private async createModal<T>(
    component: Type<T>,
    cssClass: string,
    componentProps: Record<string, unknown> | undefined,
    label: string | undefined,
  ): Promise<HTMLIonModalElement> {
    const dialogs = await this.dialogs();
    const modal = await dialogs.create({
      component,
      cssClass,
      componentProps,
      ...(label ? { htmlAttributes: { 'aria-label': label } } : {}),
    });
    await modal.present();
    return modal;
  }
}

/**
 * iOS: hand the URL to the system ("_system" target, with the window features `iosFeatures` when given); elsewhere:
 * the system browser opens it.
 */
export async function openExternal(
  platform: PlatformInfo,
  browser: SystemBrowser,
  url: string,
  iosFeatures?: string,
): Promise<void> {
  try {
    if (platform.platform === 'ios') {
      if (iosFeatures === undefined) {
        browser.handOff(url);
      } else {
        browser.handOff(url, iosFeatures);
      }
    } else {
      await browser.open(url);
    }
  } catch (err) {
    console.error('error openExternalUrl = ', err);
  }
}
