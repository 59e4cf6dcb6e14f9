import { CapacitorAppLifecycle } from './capacitor-shell';
import { toPositionError, toReverseGeocodeResult } from './capacitor-location';

/**
 * The document's back-button listeners of this test alone: the UI kit's own (menus, dialogs) may be listening as well
 * when other tests loaded it first, so presses are handed to ours only.
 */
function watchBackListeners(): Set<EventListener> {
  const listeners = new Set<EventListener>();
  vi.spyOn(document, 'addEventListener').mockImplementation((type: string, listener: unknown) => {
    if (type === 'ionBackButton') listeners.add(listener as EventListener);
  });
  vi.spyOn(document, 'removeEventListener').mockImplementation((type: string, listener: unknown) => {
    if (type === 'ionBackButton') listeners.delete(listener as EventListener);
  });
  return listeners;
}

/** One press as the UI kit dispatches it: collect the handlers registered for it and run the highest priority. */
function pressBack(listeners: Set<EventListener>): number[] {
  const registered: { priority: number; handler: () => void }[] = [];
  const press = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) },
  });
  listeners.forEach((listener) => listener(press));
  registered.sort((a, b) => b.priority - a.priority)[0]?.handler();
  return registered.map(({ priority }) => priority);
}

describe('CapacitorAppLifecycle', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers each handler at its priority on every press, until removed', () => {
    const listeners = watchBackListeners();
    const lifecycle = new CapacitorAppLifecycle();
    const calls: string[] = [];
    const removeLow = lifecycle.onBackButton(-1, () => calls.push('home'));
    const removeHigh = lifecycle.onBackButton(100, () => calls.push('modal'));

    expect(pressBack(listeners).sort((a, b) => a - b)).toEqual([-1, 100]);
    removeHigh();
    expect(pressBack(listeners)).toEqual([-1]);
    removeLow();
    expect(pressBack(listeners)).toEqual([]);
    expect(calls).toEqual(['modal', 'home']);
  });
});

describe('position and geocoder answers', () => {
  it.each([
    ['OS-PLUG-GLOC-0003', 1],
    ['OS-PLUG-GLOC-0008', 1],
    ['OS-PLUG-GLOC-0007', 0],
    ['OS-PLUG-GLOC-0017', 0],
    ['OS-PLUG-GLOC-0010', 3],
    ['OS-PLUG-GLOC-0002', 2],
    [undefined, 2],
  ])('plugin error %s becomes code %s with its message', (code, expected) => {
    expect(toPositionError(Object.assign(new Error('Location services are not enabled.'), { code }))).toEqual({
      code: expected,
      message: 'Location services are not enabled.',
    });
  });

  it('keeps the address members the geocoder gave and leaves the others absent', () => {
    const kept = {
      latitude: 48.85,
      longitude: 2.35,
      postalCode: '75004',
      locality: 'Paris',
      countryName: 'France',
      countryCode: 'FR',
    };
    const others = { thoroughfare: null as unknown as string, areasOfInterest: ['x'] };
    expect(toReverseGeocodeResult({ ...kept, ...others })).toEqual(kept);
  });
});
