import { inject } from '@angular/core';
import { NavigationError } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { ToastService } from './toast.service';

/**
 * A screen that cannot open, most often because its code could not be fetched (the network went before the member
 * first opened that part of the app), says why instead of leaving the tap without effect: the device is offline,
 * or something went wrong. The member stays where they were, with what they typed, and can tap again.
 */
export function tellFailedNavigation(failure: NavigationError): void {
  console.error('error while navigating = ', failure.error);
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  const key = offline ? 'ERRORS.NO_INTERNET' : 'ERRORS.GENERIC';
  const text: unknown = inject(TranslateService).instant(key);
  inject(ToastService).showToast(typeof text === 'string' && text !== key ? text : '');
}
