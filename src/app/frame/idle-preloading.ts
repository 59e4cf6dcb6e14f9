import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, Observable, of } from 'rxjs';

import { preloadOverlayCode } from './overlay-controllers';

/** Without a touch, a key or a focus by then, the marked routes are loaded all the same. */
export const PRELOAD_FALLBACK_MS = 8000;

const FIRST_ACTS = ['pointerdown', 'keydown', 'input', 'focusin'] as const;

/** Resolves at the member's first touch, key, typing or focus on the page, or after `fallbackMs` without any. */
export function firstAct(doc: Document, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      for (const type of FIRST_ACTS) {
        doc.removeEventListener(type, done, true);
      }
      resolve();
    };
    const timer = setTimeout(done, fallbackMs);
    for (const type of FIRST_ACTS) {
      doc.addEventListener(type, done, { capture: true, passive: true });
    }
  });
}

/** What else is fetched at the member's first act: the overlays' code that the way in shows. */
export const FIRST_ACT_PRELOAD = new InjectionToken<() => void>('FIRST_ACT_PRELOAD', {
  providedIn: 'root',
  factory: () => preloadOverlayCode,
});

/**
 * Loads the code of the routes marked `data: { preload: true }` as soon as the member starts on the first screen
 * (a touch, a key, a focus: on the sign-in screen, typing the member number or the password): the home screen's
 * code is there before the tap on "Se connecter", so that the home appears without a chain of downloads after it,
 * and the page's own start has nothing more to download and run.
 *
 * One start serves every marked route: the home, inside the signed-in area, is only seen once the area's code has
 * come, and it loads then, without waiting for a further act of the member (which may be the tap itself). The
 * overlays' code that the way in shows comes at that start too.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private readonly alsoPreload = inject(FIRST_ACT_PRELOAD);
  private started: Promise<void> | null = null;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['preload']) {
      return of(null);
    }
    this.started ??= firstAct(this.document, PRELOAD_FALLBACK_MS).then(() => this.alsoPreload());
    return from(this.started).pipe(mergeMap(() => load()));
  }
}
