import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';

/**
 * In a browser, the service worker keeps the app's shell, catalogue and pictures, so that a second visit starts
 * without the network; it never keeps an answer of the web service (ngsw-config.json has no data group). Inside
 * the native shell the app's files are on the phone already: no worker there.
 */
export function provideAppUpdates(native: boolean): EnvironmentProviders {
  const enabled = serviceWorkerWanted(native, isDevMode());
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', { enabled, registrationStrategy: 'registerWhenStable:30000' }),
    ...(enabled ? [provideAppInitializer(() => keepUpToDate())] : []),
  ]);
}

/** A browser build for a deployment: neither the native shell nor the development server. */
export function serviceWorkerWanted(native: boolean, devMode: boolean): boolean {
  return !native && !devMode;
}

/**
 * No member stays on an old version: the worker looks for a new one whenever the app comes back to the screen;
 * once it is there, the next change of screen loads that screen afresh with it (nothing typed is lost on a
 * screen being left; the session is in the storage). A worker that lost its files reloads the page at once.
 */
export function keepUpToDate(): void {
  const updates = inject(SwUpdate);
  const router = inject(Router);
  const document = inject(DOCUMENT);
  if (!updates.isEnabled) {
    return;
  }
  let ready = false;
  updates.versionUpdates.subscribe((event) => {
    if (event.type === 'VERSION_READY') {
      ready = true;
    }
  });
  updates.unrecoverable.subscribe(() => document.location.reload());
  router.events.subscribe((event) => {
    if (ready && event instanceof NavigationStart) {
      document.location.assign(event.url);
    }
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      updates.checkForUpdate().catch((err: unknown) => console.error('error while looking for an update = ', err));
    }
  });
}
