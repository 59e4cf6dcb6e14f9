import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';

import { FIRST_ACT_PRELOAD, firstAct, IdlePreloading, PRELOAD_FALLBACK_MS } from './idle-preloading';

describe('IdlePreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('loads a marked route and the overlays’ code at the member’s first key, not before', async () => {
    const preloadOverlayCode = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: FIRST_ACT_PRELOAD, useValue: preloadOverlayCode }] });
    const load = vi.fn(() => of('loaded'));
    const result = firstValueFrom(TestBed.inject(IdlePreloading).preload({ data: { preload: true } }, load));
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled(); // nothing while the member has not started
    expect(preloadOverlayCode).not.toHaveBeenCalled();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'a' }));
    await result;
    expect(load).toHaveBeenCalledTimes(1);
    expect(preloadOverlayCode).toHaveBeenCalledTimes(1);
  });

  it('loads a marked route seen after the member started (the home inside its area) without a further act', async () => {
    const preloading = TestBed.inject(IdlePreloading);
    const area = vi.fn(() => of('area'));
    const loadedArea = firstValueFrom(preloading.preload({ data: { preload: true } }, area));
    document.body.dispatchEvent(new Event('input', { bubbles: true }));
    await loadedArea;
    // The area's code has come: its own marked route is seen only now, and nothing else happens on the page.
    const home = vi.fn(() => of('home'));
    expect(await firstValueFrom(preloading.preload({ data: { preload: true } }, home))).toBe('home');
    expect(home).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a route without the mark', undefined],
    ['a route marked false', { preload: false }],
  ])('%s is never loaded ahead', async (_, data) => {
    const load = vi.fn(() => of('loaded'));
    expect(await firstValueFrom(TestBed.inject(IdlePreloading).preload({ data }, load))).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('firstAct', () => {
  afterEach(() => vi.useRealTimers());

  it.each(['pointerdown', 'keydown', 'input', 'focusin'])('resolves at the first %s on the page', async (type) => {
    let acted = false;
    void firstAct(document, PRELOAD_FALLBACK_MS).then(() => (acted = true));
    await Promise.resolve();
    expect(acted).toBe(false);
    document.body.dispatchEvent(new Event(type, { bubbles: true }));
    await vi.waitFor(() => expect(acted).toBe(true));
  });

  it('resolves without any act once the fallback delay has passed', async () => {
    vi.useFakeTimers();
    let acted = false;
    void firstAct(document, PRELOAD_FALLBACK_MS).then(() => (acted = true));
    await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS - 1);
    expect(acted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(acted).toBe(true);
  });
});
