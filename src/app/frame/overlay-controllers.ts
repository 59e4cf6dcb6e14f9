import { createEnvironmentInjector, EnvironmentInjector, Injector } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

// The toast, loading and modal overlays are loaded with their first use rather than with the first screen: the
// sign-in route does not need them until the member presses a button.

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

/**
 * Fetches the loading overlay's and the toasts' code ahead, without making either: the way in shows them (the home's
 * overlay, a failure's toast), and a later first use then finds the code there. A failure is left to that use.
 */
export function preloadOverlayCode(): void {
  void import('@ionic/angular/loading-controller').catch(() => undefined);
  void import('@ionic/angular/toast-controller').catch(() => undefined);
}

export function lazyToastController(injector: Injector): () => Promise<ToastController> {
  return lazy(() => import('@ionic/angular/toast-controller').then((m) => injector.get(m.ToastController)));
}

export function lazyLoadingController(injector: Injector): () => Promise<LoadingController> {
  return lazy(() => import('@ionic/angular/loading-controller').then((m) => injector.get(m.LoadingController)));
}

/** Modal controllers made on demand for injectors that provide none, one per environment. */
const madeModalControllers = new WeakMap<EnvironmentInjector, ModalController>();

/**
 * The modal controller of `injector`'s area when the area provides one, otherwise one made on first use below the
 * area's environment.
 */
export function lazyModalController(injector: Injector): () => Promise<ModalController> {
  return lazy(() =>
    import('@ionic/angular/modal-controller').then((m) => {
      const provided = injector.get(m.ModalController, null);
      if (provided) {
        return provided;
      }
      const environment = injector.get(EnvironmentInjector);
      let made = madeModalControllers.get(environment);
      if (!made) {
        made = createEnvironmentInjector([m.ModalController], environment).get(m.ModalController);
        madeModalControllers.set(environment, made);
      }
      return made;
    }),
  );
}
