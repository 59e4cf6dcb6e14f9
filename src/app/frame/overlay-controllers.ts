import { Injector } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

// The toast and loading overlays are loaded with their first use rather than with the first screen: the sign-in
// route does not need them until the member presses "Se connecter".

function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    });
    return pending;
  };
}

export function lazyToastController(injector: Injector): () => Promise<ToastController> {
  return lazy(() => import('@ionic/angular/toast-controller').then((m) => injector.get(m.ToastController)));
}

export function lazyLoadingController(injector: Injector): () => Promise<LoadingController> {
  return lazy(() => import('@ionic/angular/loading-controller').then((m) => injector.get(m.LoadingController)));
}
