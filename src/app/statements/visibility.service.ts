import { DOCUMENT, inject, Injectable } from '@angular/core';
import { combineLatest, distinctUntilChanged, fromEvent, map, Observable, startWith } from 'rxjs';

/**
 * Whether something is in the member's sight: the app's page is visible (the app is not in the background) and
 * the element crosses the visible part of the screen.
 */
@Injectable({ providedIn: 'root' })
export class VisibilityService {
  private readonly document = inject(DOCUMENT);

  /** Whether the page is visible now, then again at every change. */
  readonly pageVisible$: Observable<boolean> = fromEvent(this.document, 'visibilitychange').pipe(
    startWith(null),
    map(() => this.document.visibilityState !== 'hidden'),
    distinctUntilChanged(),
  );

  /**
   * True while the page is visible and `element` intersects the screen, false otherwise: a first value once both
   * are known, then only changes. The element is watched while the stream is listened to, and no longer.
   */
  elementInSight(element: Element): Observable<boolean> {
    return combineLatest([this.pageVisible$, intersections(element)]).pipe(
      map(([pageVisible, intersecting]) => pageVisible && intersecting),
      distinctUntilChanged(),
    );
  }
}

/** Each intersection report of `element`, entry by entry. */
function intersections(element: Element): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        subscriber.next(entry.isIntersecting);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  });
}
