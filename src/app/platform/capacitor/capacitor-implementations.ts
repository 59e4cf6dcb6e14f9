import { CapacitorDeviceUnlock } from './capacitor-device-unlock';

import { implementationsOf, PlatformImplementation } from '../platform-classes';
import { CapacitorCrashReporting } from '../crash-reporting';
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

/** Every platform service the app injects, inside the native shell, except the key-value storage. */
export const CAPACITOR_IMPLEMENTATIONS: readonly PlatformImplementation[] = implementationsOf({
  PlatformInfo: CapacitorPlatformInfo,
  NativeHttp: CapacitorNativeHttp,
  DeviceFileSystem: CapacitorDeviceFileSystem,
  DocumentCopies: CapacitorDocumentCopies,
  FileOpener: CapacitorFileOpener,
  SystemBrowser: CapacitorSystemBrowser,
  Camera: CapacitorCamera,
  FilePicker: CapacitorFilePicker,
  Geolocation: CapacitorGeolocation,
  ReverseGeocoder: CapacitorReverseGeocoder,
  NativeToast: CapacitorNativeToast,
  StatusBar: CapacitorStatusBar,
  SplashScreen: CapacitorSplashScreen,
  AppLifecycle: CapacitorAppLifecycle,
  DeviceUnlock: CapacitorDeviceUnlock,
  CrashReporting: CapacitorCrashReporting,
});
