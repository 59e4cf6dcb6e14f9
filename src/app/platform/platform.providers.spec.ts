import { AbstractType, Injector, Type } from '@angular/core';

import { BrowserCamera, BrowserDeviceFileSystem, BrowserFileOpener, BrowserFilePicker } from './browser/browser-files';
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
  DeviceUnlock,
  DocumentCopies,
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
import { isNativeShell, loadPlatform, providePlatformServices, ShellGlobals } from './platform.providers';
import { BrowserDocumentCopies } from './browser/browser-document-copies';
import { CapacitorDocumentCopies } from './capacitor/capacitor-document-copies';
import { BrowserDeviceUnlock } from './browser/browser-device-unlock';
import { CapacitorDeviceUnlock } from './capacitor/capacitor-device-unlock';

/** Each service with the class expected inside the native shell and in a browser. */
const EXPECTED: [AbstractType<unknown>, Type<unknown>, Type<unknown>][] = [
  [PlatformInfo, CapacitorPlatformInfo, BrowserPlatformInfo],
  [NativeHttp, CapacitorNativeHttp, BrowserNativeHttp],
  [DeviceFileSystem, CapacitorDeviceFileSystem, BrowserDeviceFileSystem],
  [DocumentCopies, CapacitorDocumentCopies, BrowserDocumentCopies],
  [FileOpener, CapacitorFileOpener, BrowserFileOpener],
  [SystemBrowser, CapacitorSystemBrowser, BrowserSystemBrowser],
  [Camera, CapacitorCamera, BrowserCamera],
  [FilePicker, CapacitorFilePicker, BrowserFilePicker],
  [Geolocation, CapacitorGeolocation, BrowserGeolocation],
  [ReverseGeocoder, CapacitorReverseGeocoder, BrowserReverseGeocoder],
  [NativeToast, CapacitorNativeToast, BrowserNativeToast],
  [StatusBar, CapacitorStatusBar, BrowserStatusBar],
  [SplashScreen, CapacitorSplashScreen, BrowserSplashScreen],
  [AppLifecycle, CapacitorAppLifecycle, BrowserAppLifecycle],
  [DeviceUnlock, CapacitorDeviceUnlock, BrowserDeviceUnlock],
  [CrashReporting, CapacitorCrashReporting, BrowserCrashReporting],
];

describe('platform implementation choice', () => {
  it.each([true, false])('native=%s serves every service, and only those, with its expected class', async (native) => {
    const chosen = (await loadPlatform(native)).implementations;
    expect(chosen.map(({ token }) => token)).toEqual(EXPECTED.map(([token]) => token));
    for (const [token, capacitor, browser] of EXPECTED) {
      const entry = chosen.find((candidate) => candidate.token === token);
      expect(entry?.useClass, token.name).toBe(native ? capacitor : browser);
      expect(entry?.useClass.prototype, token.name).toBeInstanceOf(token);
    }
  });

  it.each([true, false])(
    'native=%s: the injector builds each service and provides the given storage',
    async (native) => {
      const platform = { ...(await loadPlatform(native)), storage: new BrowserKeyValueStorage() };
      const injector = Injector.create({ providers: providePlatformServices(platform) });
      expect(injector.get(KeyValueStorage)).toBe(platform.storage);
      for (const { token, useClass } of platform.implementations) {
        const service = injector.get(token);
        expect(service).toBeInstanceOf(useClass);
        expect(injector.get(token)).toBe(service);
      }
      expect(injector.get(PlatformInfo).isNative).toBe(native);
      expect(injector.get(StatusBar).available).toBe(native);
    },
  );

  it.each([
    [true, CapacitorKeyValueStorage],
    [false, BrowserKeyValueStorage],
  ])('native=%s: the start-up storage is a %o', async (native, expected) => {
    expect((await loadPlatform(native)).storage).toBeInstanceOf(expected);
  });

  it.each<[string, ShellGlobals, boolean]>([
    ['a browser page', {}, false],
    ['a page where Capacitor runs on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the shell whose bridge answers', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the Android shell before its bridge answers', { androidBridge: {} }, true],
    ['the iOS shell before its bridge answers', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s: native is %s', (_, page, native) => {
    expect(isNativeShell(page)).toBe(native);
  });
});
