import { Injectable } from '@angular/core';

import { documentReady } from '../document-ready';
import { AppLifecycle, NativeToast, PlatformInfo, SplashScreen, StatusBar, SystemBrowser } from '../platform-services';

@Injectable()
export class BrowserPlatformInfo extends PlatformInfo {
  readonly isNative = false;
  readonly platform = 'web' as const;

  ready(): Promise<void> {
    return documentReady();
  }
}

@Injectable()
export class BrowserSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }

  /** A desktop browser shows web addresses in a new tab and hands "tel:" and the like to the system. */
  handOff(url: string, features?: string): void {
    window.open(url, '_system', features);
  }
}

/** Time a browser toast stays on screen. */
export const BROWSER_TOAST_MS = 2000;

/** A short message at the bottom of the page, drawn without the screen framework. */
@Injectable()
export class BrowserNativeToast extends NativeToast {
  async show(text: string): Promise<void> {
    const toast = document.createElement('div');
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    toast.className = 'browser-native-toast';
    toast.textContent = text;
    Object.assign(toast.style, {
      position: 'fixed',
      left: '50%',
      bottom: '32px',
      transform: 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '10px 16px',
      borderRadius: '18px',
      background: 'rgba(33, 33, 33, 0.9)',
      color: '#fff',
      font: '14px/1.4 sans-serif',
      textAlign: 'center',
      zIndex: '2147483647',
      pointerEvents: 'none',
    });
    document.body.appendChild(toast);
    setTimeout(() => toast.remove(), BROWSER_TOAST_MS);
  }
}

/** A browser has no status bar to colour. */
@Injectable()
export class BrowserStatusBar extends StatusBar {
  readonly available = false;

  async setBackgroundColor(_color: string): Promise<void> {
    // Nothing to colour.
  }
}

@Injectable()
export class BrowserSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    // No splash screen in a browser.
  }
}

/**
 * A desktop browser has no hardware back button, and a page cannot close its browser; a page in a hidden tab is
 * not an app in the background.
 */
@Injectable()
export class BrowserAppLifecycle extends AppLifecycle {
  onBackButton(_priority: number, _handler: () => void): () => void {
    return () => undefined;
  }

  onResume(_handler: () => void): () => void {
    return () => undefined;
  }

  onPause(_handler: () => void): () => void {
    return () => undefined;
  }

  exitApp(): void {
    // Nothing to close.
  }
}
