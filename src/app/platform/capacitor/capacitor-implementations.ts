import { CapacitorDeviceUnlock } from './capacitor-device-unlock';
import { AbstractType, Type } from '@angular/core';

import type { PlatformImplementation } from '../platform.providers';
import { CapacitorCrashReporting } from '../crash-reporting';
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
  NativeHttp,
  NativeToast,
  PlatformInfo,
  ReverseGeocoder,
  SplashScreen,
  StatusBar,
  SystemBrowser,
} from '../platform-services';
import {
  CapacitorCamera,
  CapacitorDeviceFileSystem,
  CapacitorFileOpener,
  CapacitorFilePicker,
} from './capacitor-files';
import { CapacitorNativeHttp } from './capacitor-http';
import { CapacitorGeolocation, CapacitorReverseGeocoder } from './capacitor-location';
import {
  CapacitorAppLifecycle,
  CapacitorNativeToast,
  CapacitorPlatformInfo,
  CapacitorSplashScreen,
  CapacitorStatusBar,
  CapacitorSystemBrowser,
} from './capacitor-shell';
import { CapacitorDocumentCopies } from './capacitor-document-copies';

export { CapacitorKeyValueStorage } from './capacitor-storage';

function implementation<T>(token: AbstractType<T>, useClass: Type<T>): PlatformImplementation {
  return { token, useClass } as PlatformImplementation;
}

/** Every platform service the app injects, inside the native shell, except the key-value storage. */
export const CAPACITOR_IMPLEMENTATIONS: readonly PlatformImplementation[] = [
  implementation(PlatformInfo, CapacitorPlatformInfo),
  implementation(NativeHttp, CapacitorNativeHttp),
  implementation(DeviceFileSystem, CapacitorDeviceFileSystem),
  implementation(DocumentCopies, CapacitorDocumentCopies),
  implementation(FileOpener, CapacitorFileOpener),
  implementation(SystemBrowser, CapacitorSystemBrowser),
  implementation(Camera, CapacitorCamera),
  implementation(FilePicker, CapacitorFilePicker),
  implementation(Geolocation, CapacitorGeolocation),
  implementation(ReverseGeocoder, CapacitorReverseGeocoder),
  implementation(NativeToast, CapacitorNativeToast),
  implementation(StatusBar, CapacitorStatusBar),
  implementation(SplashScreen, CapacitorSplashScreen),
  implementation(AppLifecycle, CapacitorAppLifecycle),
  implementation(DeviceUnlock, CapacitorDeviceUnlock),
  implementation(CrashReporting, CapacitorCrashReporting),
];
