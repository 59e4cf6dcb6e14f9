import { CapacitorAppLifecycle } from './capacitor-shell';
import { toPositionError, toReverseGeocodeResult } from './capacitor-location';

type Registration = { priority: number; handler: () => void };

/** The handlers registered for one press, as Ionic dispatches it on the document. */
function registrationsOfOnePress(): Registration[] {
  const registered: Registration[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) },
    }),
  );
  return registered;
}

/**
 * One press: the handlers registered beyond those of `before` (listeners that screens of other tests left on the
 * shared document), the highest priority run; answers their priorities.
 */
function pressBack(before: number): number[] {
  const ours = registrationsOfOnePress().slice(before);
  [...ours].sort((a, b) => b.priority - a.priority)[0]?.handler();
  return ours.map(({ priority }) => priority);
}

describe('CapacitorAppLifecycle', () => {
  it('registers each handler at its priority on every press, until removed', () => {
    const others = registrationsOfOnePress().length;
    const lifecycle = new CapacitorAppLifecycle();
    const calls: string[] = [];
    const removeLow = lifecycle.onBackButton(-1, () => calls.push('home'));
    const removeHigh = lifecycle.onBackButton(100, () => calls.push('modal'));

    expect(pressBack(others).sort((a, b) => a - b)).toEqual([-1, 100]);
    removeHigh();
    expect(pressBack(others)).toEqual([-1]);
    removeLow();
    expect(pressBack(others)).toEqual([]);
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
    expect(
      toReverseGeocodeResult({
        latitude: 48.85,
        longitude: 2.35,
        postalCode: '75004',
        locality: 'Paris',
        countryName: 'France',
        countryCode: 'FR',
        thoroughfare: null as unknown as string,
        areasOfInterest: ['x'],
      }),
    ).toEqual({
      latitude: 48.85,
      longitude: 2.35,
      postalCode: '75004',
      locality: 'Paris',
      countryName: 'France',
      countryCode: 'FR',
    });
  });
});
