import { AbstractType, Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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
import {
  CapacitorCamera,
  CapacitorDeviceFileSystem,
  CapacitorFileOpener,
  CapacitorFilePicker,
} from './capacitor/capacitor-files';
import { CapacitorNativeHttp } from './capacitor/capacitor-http';
import { CapacitorGeolocation, CapacitorReverseGeocoder } from './capacitor/capacitor-location';
import {
  CapacitorAppLifecycle,
  CapacitorNativeToast,
  CapacitorPlatformInfo,
  CapacitorSplashScreen,
  CapacitorStatusBar,
  CapacitorSystemBrowser,
} from './capacitor/capacitor-shell';
import { CapacitorKeyValueStorage } from './capacitor/capacitor-storage';
import { BrowserCrashReporting, CapacitorCrashReporting } from './crash-reporting';
import {
  AppLifecycle,
  Camera,
  CrashReporting,
  DeviceFileSystem,
  FileOpener,
  FilePicker,
  Geolocation,
  KeyValueStorage,
  NativeHttp,
  NativeToast,
  PlatformInfo,
  ReverseGeocoder,
  SplashScreen,
  StatusBar,
  SystemBrowser,
} from './platform-services';

/** One platform service with its implementation inside the native shell and in a browser. */
export interface PlatformImplementation<T> {
  token: AbstractType<T>;
  capacitor: Type<T>;
  browser: Type<T>;
}

function implementation<T>(token: AbstractType<T>, capacitor: Type<T>, browser: Type<T>): PlatformImplementation<T> {
  return { token, capacitor, browser };
}

/** Every platform service the app injects, except the key-value storage, which exists before the app. */
export const PLATFORM_IMPLEMENTATIONS: readonly PlatformImplementation<unknown>[] = [
  implementation(PlatformInfo, CapacitorPlatformInfo, BrowserPlatformInfo),
  implementation(NativeHttp, CapacitorNativeHttp, BrowserNativeHttp),
  implementation(DeviceFileSystem, CapacitorDeviceFileSystem, BrowserDeviceFileSystem),
  implementation(FileOpener, CapacitorFileOpener, BrowserFileOpener),
  implementation(SystemBrowser, CapacitorSystemBrowser, BrowserSystemBrowser),
  implementation(Camera, CapacitorCamera, BrowserCamera),
  implementation(FilePicker, CapacitorFilePicker, BrowserFilePicker),
  implementation(Geolocation, CapacitorGeolocation, BrowserGeolocation),
  implementation(ReverseGeocoder, CapacitorReverseGeocoder, BrowserReverseGeocoder),
  implementation(NativeToast, CapacitorNativeToast, BrowserNativeToast),
  implementation(StatusBar, CapacitorStatusBar, BrowserStatusBar),
  implementation(SplashScreen, CapacitorSplashScreen, BrowserSplashScreen),
  implementation(AppLifecycle, CapacitorAppLifecycle, BrowserAppLifecycle),
  implementation(CrashReporting, CapacitorCrashReporting, BrowserCrashReporting),
];

/** The class that serves each platform service: the Capacitor one inside the native shell, else the browser one. */
export function chooseImplementations(native: boolean): { token: AbstractType<unknown>; useClass: Type<unknown> }[] {
  return PLATFORM_IMPLEMENTATIONS.map((entry) => ({
    token: entry.token,
    useClass: native ? entry.capacitor : entry.browser,
  }));
}

/** True inside the native shell (Android or iOS), false in a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** The key-value storage, made before the app starts (the stored session is read with it). */
export function createKeyValueStorage(native: boolean): KeyValueStorage {
  return native ? new CapacitorKeyValueStorage() : new BrowserKeyValueStorage();
}

/** The providers of every platform service, chosen once by `native`; `storage` is provided as it is. */
export function providePlatformServices(native: boolean, storage: KeyValueStorage): Provider[] {
  return [
    { provide: KeyValueStorage, useValue: storage },
    ...chooseImplementations(native).map(({ token, useClass }) => ({ provide: token, useClass })),
  ];
}
