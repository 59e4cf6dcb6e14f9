import { LEAVABLE_CLASS, limitHold, OVERLAY_HOLD_MS, STILL_SENDING_TEXT } from './overlay-hold';

/** A loading overlay as the UI kit draws it: the card (wrapper) inside, a dismissal told with its role. */
function fakeOverlay() {
  const el = document.createElement('div') as unknown as HTMLIonLoadingElement & { dismissedWith?: string };
  el.innerHTML = '<div class="loading-wrapper"><div class="loading-content">Patience...</div></div>';
  el.message = 'Patience...';
  el.backdropDismiss = false;
  let dismissed: (detail: { role?: string }) => void = () => undefined;
  const didDismiss = new Promise<{ role?: string }>((resolve) => (dismissed = resolve));
  el.onDidDismiss = (() => didDismiss) as never;
  el.dismiss = (async (_data?: unknown, role?: string) => {
    el.dismissedWith = role;
    dismissed({ role });
    return true;
  }) as never;
  document.body.appendChild(el);
  return el;
}

describe('limitHold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('a send keeps its overlay, and says after 8 s that it is still on its way', async () => {
    const overlay = fakeOverlay();
    limitHold(overlay, { kind: 'send' });
    await vi.advanceTimersByTimeAsync(OVERLAY_HOLD_MS - 1);
    expect(overlay.message).toBe('Patience...');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.message).toBe(STILL_SENDING_TEXT);
    expect(overlay.backdropDismiss).toBe(false);
    expect(overlay.querySelector('button')).toBeNull();
  });

  describe('a load', () => {
    it('can be left only after 8 s: it gains "Annuler", and Escape or the back button close it', async () => {
      const overlay = fakeOverlay();
      limitHold(overlay, { kind: 'load', leave: vi.fn() });
      await vi.advanceTimersByTimeAsync(OVERLAY_HOLD_MS - 1);
      expect(overlay.backdropDismiss).toBe(false);
      expect(overlay.querySelector('button')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // The UI kit closes a dismissible overlay on Escape, the back button and a tap beside its card.
      expect(overlay.backdropDismiss).toBe(true);
      expect(overlay.classList).toContain(LEAVABLE_CLASS);
      const button = overlay.querySelector<HTMLButtonElement>('.loading-wrapper button')!;
      expect(button.textContent).toBe('Annuler');
      expect(button.type).toBe('button');
    });

    it.each([
      ['"Annuler"', (o: HTMLIonLoadingElement) => o.querySelector<HTMLButtonElement>('button')!.click(), 1],
      ['Escape or the back button', (o: HTMLIonLoadingElement) => void o.dismiss(undefined, 'backdrop'), 1],
      ['the screen itself (its answer came)', (o: HTMLIonLoadingElement) => void o.dismiss(), 0],
    ])('closed by %s, tells the screen the member left it (%i)', async (_by, close, left) => {
      const overlay = fakeOverlay();
      const leave = vi.fn();
      limitHold(overlay, { kind: 'load', leave });
      await vi.advanceTimersByTimeAsync(OVERLAY_HOLD_MS);
      close(overlay);
      await vi.advanceTimersByTimeAsync(0);
      expect(leave).toHaveBeenCalledTimes(left);
    });

    it("gives the screen's header back: a touch there leaves the overlay, the covered content stays out of reach", async () => {
      document.body.innerHTML = `
        <div class="app-root" aria-hidden="true">
          <div class="ion-page">
            <app-page-header><ion-header><button>Retour</button></ion-header></app-page-header>
            <ion-content><button>Filtrer</button></ion-content>
          </div>
        </div>`;
      const header = document.querySelector('ion-header')!;
      header.getBoundingClientRect = () => ({ bottom: 56.4 }) as DOMRect;
      const back = header.querySelector('button')!;
      document.elementsFromPoint = vi.fn(() => [document.body, back]);
      const overlay = fakeOverlay();
      const leave = vi.fn();
      limitHold(overlay, { kind: 'load', leave });
      await vi.advanceTimersByTimeAsync(OVERLAY_HOLD_MS);

      expect(overlay.style.top).toBe('56px');
      expect(document.querySelector('.app-root')!.hasAttribute('aria-hidden')).toBe(false);
      expect(document.querySelector('ion-content')!.hasAttribute('inert')).toBe(true);
      expect(overlay.classList).toContain('ion-disable-focus-trap');
      expect(overlay.getAttribute('aria-modal')).toBe('false');

      back.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(overlay.dismissedWith).toBe('backdrop');
      expect(leave).toHaveBeenCalledTimes(1);
      expect(document.querySelector('ion-content')!.hasAttribute('inert')).toBe(false);
    });

    it('an overlay gone before 8 s is left alone', async () => {
      const overlay = fakeOverlay();
      const leave = vi.fn();
      limitHold(overlay, { kind: 'load', leave });
      await vi.advanceTimersByTimeAsync(1000);
      await overlay.dismiss();
      await vi.advanceTimersByTimeAsync(OVERLAY_HOLD_MS);
      expect(overlay.backdropDismiss).toBe(false);
      expect(overlay.querySelector('button')).toBeNull();
      expect(leave).not.toHaveBeenCalled();
    });
  });
});
