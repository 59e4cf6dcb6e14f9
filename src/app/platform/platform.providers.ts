import { Provider } from '@angular/core';

import {
  CrashReporting,
  KeyValueStorage,
  PlatformInfo,
  SplashScreen,
  StatusBar,
} from './platform-services';

// STUB: replaced by the platform layer work.
export function isNativeShell(): boolean {
  return false;
}
export function createKeyValueStorage(_native: boolean): KeyValueStorage {
  return {
    get: async (k: string) => localStorage.getItem(k),
    set: async (k: string, v: string) => localStorage.setItem(k, v),
    remove: async (k: string) => localStorage.removeItem(k),
  };
}
export function providePlatformServices(_native: boolean, storage: KeyValueStorage): Provider[] {
  return [
    { provide: KeyValueStorage, useValue: storage },
    { provide: PlatformInfo, useValue: { isNative: false, platform: 'web', ready: async () => undefined } },
    { provide: StatusBar, useValue: { available: false, setBackgroundColor: async () => undefined } },
    { provide: SplashScreen, useValue: { hide: async () => undefined } },
    {
      provide: CrashReporting,
      useValue: { init: async () => undefined, captureException: () => undefined, setUser: () => undefined },
    },
  ];
}
