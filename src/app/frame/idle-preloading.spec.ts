import { firstValueFrom, of } from 'rxjs';

import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a route marked for preloading', { preload: true }, 1],
    ['a route without the mark', undefined, 0],
    ['a route marked false', { preload: false }, 0],
  ])('%s: loaded %i time(s)', async (_, data, loads) => {
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (idle = callback));
    const load = vi.fn(() => of('loaded'));
    const result = firstValueFrom(new IdlePreloading().preload({ path: 'dashboard', data }, load));
    expect(load).not.toHaveBeenCalled(); // nothing before the browser is idle
    idle?.();
    await result;
    expect(load).toHaveBeenCalledTimes(loads);
  });
});
