import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { documentReady } from '../document-ready';
import { AppLifecycle, NativeToast, PlatformInfo, SplashScreen, StatusBar, SystemBrowser } from '../platform-services';

// The plugins load on first use, so that none of their code is in the first bundle.
const app = () => import('@capacitor/app');
const browser = () => import('@capacitor/browser');
const splashScreen = () => import('@capacitor/splash-screen');
const statusBar = () => import('@capacitor/status-bar');
const toast = () => import('@capacitor/toast');

@Injectable()
export class CapacitorPlatformInfo extends PlatformInfo {
  readonly isNative = true;
  readonly platform: 'ios' | 'android' = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  ready(): Promise<void> {
    return documentReady();
  }
}

@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    const { Browser } = await browser();
    return Browser.open({ url });
  }

  handOff(url: string, features?: string): void {
    window.open(url, '_system', features);
  }
}

@Injectable()
export class CapacitorNativeToast extends NativeToast {
  async show(text: string): Promise<void> {
    const { Toast } = await toast();
    return Toast.show({ text, duration: 'short', position: 'bottom' });
  }
}

@Injectable()
export class CapacitorStatusBar extends StatusBar {
  readonly available = true;

  async setBackgroundColor(color: string): Promise<void> {
    const { StatusBar: StatusBarPlugin } = await statusBar();
    return StatusBarPlugin.setBackgroundColor({ color });
  }
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    const { SplashScreen: SplashScreenPlugin } = await splashScreen();
    return SplashScreenPlugin.hide();
  }
}

/** What Ionic's `ionBackButton` event hands its listeners. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * The hardware back button through Ionic's own dispatch: on each press Ionic collects the handlers registered
 * for that press and runs the one of highest priority (overlays 100, menu 99, navigation 0), so a handler here
 * takes its turn among Ionic's. Ionic hears the press from @capacitor/app.
 */
@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  onBackButton(priority: number, handler: () => void): () => void {
    const listener = (event: Event): void => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }

  onResume(handler: () => void): () => void {
    return this.listen('resume', handler);
  }

  onPause(handler: () => void): () => void {
    return this.listen('pause', handler);
  }

  exitApp(): void {
    void app().then(({ App }) => App.exitApp());
  }

  /** A listener of the shell's own event, removed even when the removal comes before the plugin has answered. */
  private listen(event: 'resume' | 'pause', handler: () => void): () => void {
    let removed = false;
    const handle = app().then(({ App }) =>
      event === 'resume' ? App.addListener('resume', handler) : App.addListener('pause', handler),
    );
    handle.catch((err: unknown) => console.error('Error: ', err));
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
