import { BrowserDeviceUnlock } from './browser/browser-device-unlock';
import { Provider } from '@angular/core';

import { BrowserDeviceFileSystem, BrowserCamera, BrowserFileOpener, BrowserFilePicker } from './browser/browser-files';
import { BrowserNativeHttp } from './browser/browser-http';
import { BrowserGeolocation, BrowserReverseGeocoder } from './browser/browser-location';
import {
  BrowserAppLifecycle,
  BrowserNativeToast,
  BrowserPlatformInfo,
  BrowserSplashScreen,
  BrowserStatusBar,
  BrowserSystemBrowser,
} from './browser/browser-shell';
import { BrowserKeyValueStorage } from './browser/browser-storage';
import { BrowserCrashReporting } from './crash-reporting';
import { KeyValueStorage } from './platform-services';
import { implementationsOf, PlatformImplementation } from './platform-classes';
import { BrowserDocumentCopies } from './browser/browser-document-copies';

/** Every platform service the app injects, in a browser, except the key-value storage. */
export const BROWSER_IMPLEMENTATIONS: readonly PlatformImplementation[] = implementationsOf({
  PlatformInfo: BrowserPlatformInfo,
  NativeHttp: BrowserNativeHttp,
  DeviceFileSystem: BrowserDeviceFileSystem,
  DocumentCopies: BrowserDocumentCopies,
  FileOpener: BrowserFileOpener,
  SystemBrowser: BrowserSystemBrowser,
  Camera: BrowserCamera,
  FilePicker: BrowserFilePicker,
  Geolocation: BrowserGeolocation,
  ReverseGeocoder: BrowserReverseGeocoder,
  NativeToast: BrowserNativeToast,
  StatusBar: BrowserStatusBar,
  SplashScreen: BrowserSplashScreen,
  AppLifecycle: BrowserAppLifecycle,
  DeviceUnlock: BrowserDeviceUnlock,
  CrashReporting: BrowserCrashReporting,
});

/** The phone services of the running platform, chosen once at start, before the app exists. */
export interface Platform {
  native: boolean;
  /** The key-value storage, made before the app starts (the stored session is read with it). */
  storage: KeyValueStorage;
  /** The class that serves each other platform service. */
  implementations: readonly PlatformImplementation[];
}

/**
 * The Capacitor implementations inside the native shell, the browser ones elsewhere. The Capacitor ones load only
 * inside the shell, where the app's files are on the phone, so that a browser's first download holds none of them.
 */
export async function loadPlatform(native: boolean): Promise<Platform> {
  if (!native) {
    return { native, storage: new BrowserKeyValueStorage(), implementations: BROWSER_IMPLEMENTATIONS };
  }
  const capacitor = await import('./capacitor/capacitor-implementations');
  return {
    native,
    storage: new capacitor.CapacitorKeyValueStorage(),
    implementations: capacitor.CAPACITOR_IMPLEMENTATIONS,
  };
}

/** What the native shell's bridge puts on the page before any of the app's scripts runs. */
export interface ShellGlobals {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the native shell (Android or iOS), false in a browser. The shell's bridge is asked directly, as
 * Capacitor itself does, so that a browser's first download does not carry Capacitor's runtime to learn that it
 * is no phone.
 */
export function isNativeShell(page: ShellGlobals = globalThis as ShellGlobals): boolean {
  const told = page.Capacitor?.isNativePlatform?.();
  if (typeof told === 'boolean') {
    return told;
  }
  return Boolean(page.androidBridge || page.webkit?.messageHandlers?.bridge);
}

/** The providers of every platform service of `platform`; its storage is provided as it is. */
export function providePlatformServices(platform: Platform): Provider[] {
  return [
    { provide: KeyValueStorage, useValue: platform.storage },
    ...platform.implementations.map(({ token, useClass }) => ({ provide: token, useClass })),
  ];
}
