import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';

import { ScreenOverlay } from './screen-overlay';
import { SEND_HOLD } from './overlay-hold';
import { LOADING_GRACE_MS, ShowLoadingService } from './show-loading.service';

interface FakeOverlay {
  message: string;
  removed?: boolean;
  remove(): void;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Loading overlays on a stack, as the overlay facility keeps them. */
class FakeLoadingController {
  readonly onScreen: FakeOverlay[] = [];
  readonly created: FakeOverlay[] = [];

  async create(opts: { message: string }): Promise<FakeOverlay> {
    let dismissed: (value: unknown) => void = () => undefined;
    const didDismiss = new Promise((resolve) => (dismissed = resolve));
    const overlay: FakeOverlay = {
      onDidDismiss: () => didDismiss,
      message: opts.message,
      remove: () => {
        overlay.removed = true;
      },
      present: async () => {
        this.onScreen.push(overlay);
      },
      dismiss: async () => {
        const i = this.onScreen.indexOf(overlay);
        if (i === -1) {
          return false;
        }
        this.onScreen.splice(i, 1);
        dismissed({});
        return true;
      },
    };
    this.created.push(overlay);
    return overlay;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.onScreen[this.onScreen.length - 1];
  }
}

class FakeTranslate {
  readonly catalogue = new Subject<string>();
  instantAnswer = 'COMMON.LOADING';
  get(): Observable<string> {
    return this.catalogue;
  }
  instant(): string {
    return this.instantAnswer;
  }
}

describe('ShowLoadingService', () => {
  let ctrl: FakeLoadingController;
  let translate: FakeTranslate;
  let service: ShowLoadingService;

  beforeEach(() => {
    vi.useFakeTimers();
    ctrl = new FakeLoadingController();
    translate = new FakeTranslate();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: ctrl },
        { provide: TranslateService, useValue: translate },
      ],
    });
    service = TestBed.inject(ShowLoadingService);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('tracked overlays', () => {
    it('shares one overlay between two presentations; one release clears it at the re-check', async () => {
      await service.showLoading();
      await service.showLoading();
      expect(ctrl.created.length).toBe(1);
      expect(service.presentationCount).toBe(20);

      await service.hideLoading();
      expect(service.presentationCount).toBe(10);
      expect(ctrl.onScreen.length).toBe(1);

      await vi.advanceTimersByTimeAsync(1999);
      expect(ctrl.onScreen.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctrl.onScreen.length).toBe(0);
      expect(service.presentationCount).toBe(0);

      // Nothing is on top any more: the next re-check changes nothing.
      await vi.advanceTimersByTimeAsync(4000);
      expect(service.presentationCount).toBe(0);
    });

    it('dismisses at once when the counter is 10', async () => {
      await service.showLoading();
      await service.hideLoading();
      expect(ctrl.onScreen.length).toBe(0);
      expect(service.presentationCount).toBe(0);
    });

    it('leaves the counter as it was when no overlay is on screen', async () => {
      ctrl.getTop = async () => undefined;
      await service.showLoading();
      await service.hideLoading();
      expect(service.presentationCount).toBe(10);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('does not touch an untracked overlay when the counter is 0', async () => {
      const overlay = await service.showLoadingUntracked();
      await service.hideLoading();
      await vi.advanceTimersByTimeAsync(2000);
      expect(ctrl.onScreen).toEqual([overlay]);
      expect(service.presentationCount).toBe(0);
    });

    it('clears an overlay released before it was on screen', async () => {
      const shown = service.showLoading();
      await service.hideLoading();
      await shown;
      expect(ctrl.onScreen.length).toBe(0);
      expect(service.presentationCount).toBe(0);
    });
  });

  describe('untracked overlays', () => {
    it('presents and dismisses outside the counter', async () => {
      const overlay = await service.showLoadingUntracked('Envoi...');
      expect(ctrl.onScreen).toEqual([overlay]);
      expect(overlay.message).toBe('Envoi...');
      expect(service.presentationCount).toBe(0);
      await service.hideLoadingUntracked(overlay);
      expect(ctrl.onScreen).toEqual([]);
    });

    it('with "first-frame", hands the overlay over once it is drawn, before its fade-in has ended', async () => {
      let fadedIn: () => void = () => undefined;
      const element = Object.assign(new EventTarget(), {
        present: () => {
          element.dispatchEvent(new Event('ionLoadingWillPresent'));
          return new Promise<void>((resolve) => (fadedIn = resolve));
        },
        dismiss: async () => true,
      });
      vi.spyOn(ctrl, 'create').mockResolvedValue(element as unknown as FakeOverlay);
      const shown = service.showLoadingUntracked('Patience...', { shownAt: 'first-frame' });
      await vi.advanceTimersByTimeAsync(20); // one frame
      expect(await shown).toBe(element);
      fadedIn();
    });

    it('hideAnyLoadingUntracked dismisses the top overlay whoever showed it and keeps the counter', async () => {
      await service.showLoading();
      await service.hideAnyLoadingUntracked();
      expect(ctrl.onScreen.length).toBe(0);
      expect(service.presentationCount).toBe(10);

      // Nothing is scheduled that could close a later overlay.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('shows a tracked overlay again after the blanket release took the last one away', async () => {
      await service.showLoading();
      await service.hideAnyLoadingUntracked();
      await vi.advanceTimersByTimeAsync(2000);

      await service.showLoading();
      expect(ctrl.onScreen.length).toBe(1);
      expect(service.presentationCount).toBe(10);
      await service.hideLoading();
      expect(ctrl.onScreen.length).toBe(0);
      expect(service.presentationCount).toBe(0);
    });

    it('hideAnyLoadingUntracked with nothing on screen schedules nothing', async () => {
      await service.hideAnyLoadingUntracked();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // An overlay belongs to the operation that opened it: no timer or release left by an earlier operation closes
  // the overlay of a later one.
  describe('ownership', () => {
    it('keeps the overlay of a retry right after a refusal until its own release', async () => {
      await service.showLoading(); // the send
      await service.hideLoading(); // refused
      await vi.advanceTimersByTimeAsync(1000);
      await service.showLoading(); // the retry
      const retry = ctrl.onScreen[0];
      await vi.advanceTimersByTimeAsync(5000); // well past the refusal's re-check
      expect(ctrl.onScreen).toEqual([retry]);
      await service.hideLoading();
      expect(ctrl.onScreen).toEqual([]);
    });

    it('keeps a tracked overlay shown after the blanket release of an earlier one', async () => {
      await service.showLoading();
      await service.hideAnyLoadingUntracked();
      await service.showLoading();
      await vi.advanceTimersByTimeAsync(5000);
      expect(ctrl.onScreen).toHaveLength(1);
    });

    it('a release of the tracked overlay leaves an untracked one above it alone', async () => {
      await service.showLoading();
      const download = await service.showLoadingUntracked();
      await service.hideLoading();
      expect(ctrl.onScreen).toEqual([download]);
    });

    it.each([
      ['at once', 0],
      ['within the grace period', LOADING_GRACE_MS - 1],
    ])('never presents a screen overlay closed %s, so nothing flashes over the content', async (_case, ms) => {
      const overlay = new ScreenOverlay(service);
      const presented: FakeOverlay[] = [];
      const push = ctrl.onScreen.push.bind(ctrl.onScreen);
      ctrl.onScreen.push = (...items: FakeOverlay[]) => (presented.push(...items), push(...items));
      overlay.show();
      await vi.advanceTimersByTimeAsync(ms);
      const closing = overlay.close();
      await vi.runAllTimersAsync();
      await closing;
      expect(presented).toEqual([]);
      // Not even made: nothing of the overlay's is built while the screen that no longer waits is drawn.
      expect(ctrl.created).toEqual([]);
    });

    it('removes, unpresented, an overlay given up while it was being made', async () => {
      let abandoned = false;
      const create = ctrl.create.bind(ctrl);
      ctrl.create = (opts) => ((abandoned = true), create(opts));
      const shown = service.showLoadingUntracked(undefined, { abandoned: () => abandoned });
      await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS);
      expect(await shown).toBeNull();
      expect(ctrl.created.map((o) => o.removed)).toEqual([true]);
      expect(ctrl.onScreen).toEqual([]);
    });

    it('closes a screen overlay that was on screen', async () => {
      const overlay = new ScreenOverlay(service);
      overlay.show();
      await vi.waitFor(() => expect(ctrl.onScreen).toHaveLength(1));
      await overlay.close();
      expect(ctrl.onScreen).toEqual([]);
    });
  });

  describe('message', () => {
    it.each<[string, string | undefined, string, string]>([
      ['the caller message', 'Envoi...', 'Patience...', 'Envoi...'],
      ['the default text', undefined, 'Patience...', 'Patience...'],
      ['the default text for an empty message', '', 'Patience...', 'Patience...'],
    ])('uses %s', async (_case, message, catalogue, expected) => {
      translate.catalogue.next(catalogue);
      const overlay = await service.showLoadingUntracked(message);
      expect(overlay.message).toBe(expected);
    });

    it('keeps the default text empty when the catalogue lacks it, and looks the text up at presentation', async () => {
      translate.catalogue.next('COMMON.LOADING');
      translate.instantAnswer = 'Patience...';
      expect((await service.showLoadingUntracked()).message).toBe('Patience...');
      translate.instantAnswer = 'COMMON.LOADING';
      await service.showLoading();
      expect(ctrl.created[1].message).toBe('COMMON.LOADING');
    });
  });

  it.each([
    ['tracked', (s: ShowLoadingService) => s.showLoading(undefined, SEND_HOLD)],
    ['untracked', (s: ShowLoadingService) => s.showLoadingUntracked(undefined, { hold: SEND_HOLD })],
    [
      'untracked, after the grace period',
      (s: ShowLoadingService) => s.showLoadingUntracked(undefined, { abandoned: () => false, hold: SEND_HOLD }),
    ],
  ])('a %s overlay with a hold holds the member 8 s at most', async (_kind, show) => {
    translate.catalogue.next('Patience...');
    void show(service);
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS);
    expect(ctrl.onScreen[0].message).toBe('Patience...');
    await vi.advanceTimersByTimeAsync(8000);
    expect(ctrl.onScreen[0].message).toBe('Envoi toujours en cours...');
  });

  it('holds the shared list-loading flag', () => {
    expect(service.isLoading).toBe(false);
    service.isLoading = true;
    expect(service.isLoading).toBe(true);
  });
});
