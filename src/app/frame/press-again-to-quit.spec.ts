import { TestBed } from '@angular/core/testing';

import { AppLifecycle } from '../platform/platform-services';
import { EXIT_HINT, PressAgainToQuit, QUIT_PRIORITY } from './press-again-to-quit';

describe('PressAgainToQuit', () => {
  function setup() {
    const handlers: (() => void)[] = [];
    const lifecycle = {
      onBackButton: vi.fn((_priority: number, handler: () => void) => {
        handlers.push(handler);
        return () => handlers.splice(handlers.indexOf(handler), 1);
      }),
      exitApp: vi.fn(),
    };
    TestBed.configureTestingModule({ providers: [{ provide: AppLifecycle, useValue: lifecycle }] });
    let canGoBack = false;
    const warn = vi.fn();
    const stop = TestBed.inject(PressAgainToQuit).listen({ canGoBack: () => canGoBack }, warn);
    return {
      lifecycle,
      warn,
      stop,
      press: () => handlers.forEach((handler) => handler()),
      setCanGoBack: (value: boolean) => (canGoBack = value),
      handlers,
    };
  }

  it('listens below every other handler: a first press warns, a second closes the app', () => {
    const h = setup();
    expect(h.lifecycle.onBackButton).toHaveBeenCalledWith(QUIT_PRIORITY, expect.any(Function));
    expect(QUIT_PRIORITY).toBeLessThan(0);
    h.press();
    expect(h.warn).toHaveBeenCalledWith(EXIT_HINT);
    expect(h.lifecycle.exitApp).not.toHaveBeenCalled();
    h.press();
    expect(h.warn).toHaveBeenCalledTimes(2);
    expect(h.lifecycle.exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the press to the navigation when it can go back, and starts counting afresh', () => {
    const h = setup();
    h.press();
    h.setCanGoBack(true);
    h.press();
    expect(h.warn).toHaveBeenCalledTimes(1);
    h.setCanGoBack(false);
    h.press();
    expect(h.warn).toHaveBeenCalledTimes(2);
    expect(h.lifecycle.exitApp).not.toHaveBeenCalled();
  });

  it('stops listening when told', () => {
    const h = setup();
    h.stop();
    expect(h.handlers).toHaveLength(0);
  });

  it('keeps the exit hint to the letter', () => {
    expect(EXIT_HINT).toBe("Tapez une fois de plus pour quitter l'application.");
  });
});
