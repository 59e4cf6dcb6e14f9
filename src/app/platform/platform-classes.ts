import { AbstractType, Type } from '@angular/core';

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
} from './platform-services';

/**
 * Every phone service the app injects, by name, except the key-value storage (made before the app starts, since
 * the stored session is read with it).
 */
export const PLATFORM_SERVICES = {
  PlatformInfo,
  NativeHttp,
  DeviceFileSystem,
  DocumentCopies,
  FileOpener,
  SystemBrowser,
  Camera,
  FilePicker,
  Geolocation,
  ReverseGeocoder,
  NativeToast,
  StatusBar,
  SplashScreen,
  AppLifecycle,
  DeviceUnlock,
  CrashReporting,
} as const;

type PlatformServices = typeof PLATFORM_SERVICES;

/** The class that serves each phone service on one platform: a table that leaves one out does not compile. */
export type PlatformClasses = { readonly [name in keyof PlatformServices]: Type<InstanceType<PlatformServices[name]>> };

/** One platform service with the class that serves it. */
export interface PlatformImplementation<T = unknown> {
  token: AbstractType<T>;
  useClass: Type<T>;
}

/** The services of `PLATFORM_SERVICES`, in its order, each with the class of `classes` that serves it. */
export function implementationsOf(classes: PlatformClasses): readonly PlatformImplementation[] {
  return (Object.keys(PLATFORM_SERVICES) as (keyof PlatformServices)[]).map(
    (name) => ({ token: PLATFORM_SERVICES[name], useClass: classes[name] }) as PlatformImplementation,
  );
}
