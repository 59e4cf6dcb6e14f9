import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { describeError } from '../network/safe-log';

/**
 * Starts a navigation that makes its target the root of the navigation stack. Signing in, signing out and the
 * guards' redirects cross between the sign-in area and the signed-in areas: nothing of the area left behind may
 * stay on the stack (a cached sign-in screen would keep the last password and its back-button handler).
 * Call in an injection context; the returned function starts the navigation.
 */
export function rootNavigation(): (url: string) => void {
  const router = inject(Router);
  const navCtrl = inject(NavController);
  return (url: string) => {
    navCtrl.setDirection('root', false);
    router.navigateByUrl(url).catch((err: unknown) => console.error('error while navigating = ', describeError(err)));
  };
}
