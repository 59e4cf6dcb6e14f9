/*
 * Checks both streams of the visibility service with sources the tests drive by hand: the page
 * state is a variable behind a spied getter, and the intersection reports come from a fake
 * observer. A test subscribes first, because the fake is only created on subscription, then
 * changes the sources and compares the whole list of emitted values, so a repeated value would
 * show up as well as a missing one.
 */
import { TestBed } from '@angular/core/testing';

import { VisibilityService } from './visibility.service';

/** A stand-in for the browser's intersection reports, driven by the test. */
class FakeIntersectionObserver {
  static last: FakeIntersectionObserver | null = null;
  readonly observed: Element[] = [];
  disconnected = false;

  constructor(private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeIntersectionObserver.last = this;
  }

  observe(element: Element): void {
    this.observed.push(element);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  report(...intersecting: boolean[]): void {
    this.callback(intersecting.map((isIntersecting) => ({ isIntersecting })));
  }
}

describe('VisibilityService', () => {
  let visibility: DocumentVisibilityState;

  function setPageVisibility(state: DocumentVisibilityState): void {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable at each call, so a test changes the state without setting a
    // new spy.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    FakeIntersectionObserver.last = null;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('tells the page visibility at once and at each change', () => {
    const values: boolean[] = [];
    const sub = TestBed.inject(VisibilityService).pageVisible$.subscribe((v) => values.push(v));
    setPageVisibility('hidden');
    // Same state twice: with the start value there are four readings (true, false, false, true),
    // and the repeated false is dropped.
    setPageVisibility('hidden');
    setPageVisibility('visible');
    sub.unsubscribe();
    expect(values).toStrictEqual([true, false, true]);
  });

  it('is in sight only while the page is visible and the element intersects, changes only', () => {
    const element = document.createElement('div');
    const values: boolean[] = [];
    const sub = TestBed.inject(VisibilityService)
      .elementInSight(element)
      .subscribe((v) => values.push(v));
    const observer = FakeIntersectionObserver.last!;
    expect(observer.observed).toStrictEqual([element]);
    // Nothing until the first intersection report.
    expect(values).toStrictEqual([]);
    observer.report(true);
    observer.report(true);
    setPageVisibility('hidden');
    setPageVisibility('visible');
    // A report of several entries counts entry by entry.
    observer.report(false, true);
    setPageVisibility('hidden');
    observer.report(false);
    // In order: true, the second true dropped, hidden false, visible true, then false and true
    // from the double report, hidden false; the last report changes nothing.
    expect(values).toStrictEqual([true, false, true, false, true, false]);

    sub.unsubscribe();
    expect(observer.disconnected).toBe(true);
  });
});
