import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, Observable, of } from 'rxjs';

import { whenIdle } from '../platform/main-thread';

/**
 * Loads the code of the routes marked `data: { preload: true }` once the browser is idle after a screen has
 * opened: on the sign-in screen, the home screen's code is there before the tap on "Se connecter", so that the
 * home appears without a chain of downloads after it.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['preload']) {
      return of(null);
    }
    return from(whenIdle()).pipe(mergeMap(() => load()));
  }
}
