/*
 * Checks when the service worker is wanted and how `keepUpToDate` reacts to its events. Subjects
 * stand in for the worker's and the router's streams, and a small fake document records page loads
 * and visibility listeners. Each test pushes events by hand and looks at which location or update
 * call follows.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { keepUpToDate, serviceWorkerWanted } from './app-updates';

describe('app updates', () => {
  // Columns are native, development mode and the expected answer; only a browser build outside
  // development mode gets the worker.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('native %s, development %s: service worker %s', (native, devMode, wanted) => {
    expect(serviceWorkerWanted(native, devMode)).toBe(wanted);
  });

  describe('keeping a member on the latest version', () => {
    let versionUpdates: Subject<VersionEvent>;
    let unrecoverable: Subject<unknown>;
    let routerEvents: Subject<unknown>;
    let location: { assign: ReturnType<typeof vi.fn>; reload: ReturnType<typeof vi.fn> };
    let visibility: DocumentVisibilityState;
    const checkForUpdate = vi.fn();
    // Outlives a single test, as does `checkForUpdate`, so the setup empties the one and resets
    // the other; otherwise earlier listeners and calls would be counted again.
    const listeners: (() => void)[] = [];

    beforeEach(() => {
      versionUpdates = new Subject();
      unrecoverable = new Subject();
      routerEvents = new Subject();
      location = { assign: vi.fn(), reload: vi.fn() };
      visibility = 'hidden';
      // Resetting also drops the resolved value, so it is set again: the visibility listener
      // chains `catch` on the returned promise.
      checkForUpdate.mockReset().mockResolvedValue(false);
      listeners.length = 0;
      TestBed.configureTestingModule({
        providers: [
          {
            provide: SwUpdate,
            useValue: { isEnabled: true, versionUpdates, unrecoverable, checkForUpdate },
          },
          { provide: Router, useValue: { events: routerEvents } },
          {
            provide: DOCUMENT,
            useValue: {
              location,
              // A getter, so that the listener reads the value of the moment and a test can change
              // it after the setup.
              get visibilityState() {
                return visibility;
              },
              addEventListener: (type: string, listener: () => void) =>
                type === 'visibilitychange' && listeners.push(listener),
            },
          },
        ],
      });
      // `keepUpToDate` calls `inject`, which needs an injection context. It must subscribe before
      // a test emits, since a plain Subject does not replay earlier events.
      TestBed.runInInjectionContext(() => keepUpToDate());
    });

    it('changes screens in the app until a new version is ready, then loads the next screen with it', () => {
      routerEvents.next(new NavigationStart(1, '/dashboard/home'));
      expect(location.assign).not.toHaveBeenCalled();
      // Detection only announces the version; `VERSION_READY` alone sets the flag, so screen 2
      // still opens inside the app.
      versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
      routerEvents.next(new NavigationStart(2, '/dashboard/contacts'));
      expect(location.assign).not.toHaveBeenCalled();
      versionUpdates.next({
        type: 'VERSION_READY',
        currentVersion: { hash: 'a' },
        latestVersion: { hash: 'b' },
      });
      expect(location.assign).not.toHaveBeenCalled(); // nothing the member is doing is cut short
      routerEvents.next(new NavigationStart(3, '/user/profile'));
      expect(location.assign).toHaveBeenCalledWith('/user/profile');
    });

    it('reloads at once when the worker lost the files of the running version', () => {
      unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
      expect(location.reload).toHaveBeenCalledTimes(1);
    });

    it('looks for a new version each time the app comes back to the screen', () => {
      // First round while hidden: the event also fires when the app leaves the screen, and that
      // must not start a check.
      listeners.forEach((listener) => listener());
      expect(checkForUpdate).not.toHaveBeenCalled();
      visibility = 'visible';
      listeners.forEach((listener) => listener());
      expect(checkForUpdate).toHaveBeenCalledTimes(1);
    });
  });
});
