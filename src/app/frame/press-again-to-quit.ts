import { inject, Injectable } from '@angular/core';

import { AppLifecycle } from '../platform/platform-services';

/** Fixed in the app: the catalogue holds the same words under ERRORS.ONE_TIME_TO_EXIT. */
export const EXIT_HINT = "Tapez une fois de plus pour quitter l'application.";

/** Lowest priority of the back button: only a press that nothing else takes (a dialog, a menu) comes here. */
export const QUIT_PRIORITY = -1;

/** What tells whether the phone's back button still has a screen to go back to. */
export interface BackStack {
  canGoBack(): boolean;
}

/**
 * The hardware back button on the screens the member cannot go back from (the sign-in, the home): a first press
 * with nowhere to go says "press again to quit", a second one closes the app. A press the navigation takes starts
 * the count afresh.
 */
@Injectable({ providedIn: 'root' })
export class PressAgainToQuit {
  private readonly lifecycle = inject(AppLifecycle);

  /**
   * Listens to the back button for a screen, from a count of nought; `warn` shows the hint the screen's own way.
   * Gives the function that stops listening.
   */
  listen(stack: BackStack | null, warn: (hint: string) => void): () => void {
    let presses = 0;
    return this.lifecycle.onBackButton(QUIT_PRIORITY, () => {
      if (stack?.canGoBack()) {
        presses = 0;
        return;
      }
      presses++;
      warn(EXIT_HINT);
      if (presses > 1) {
        this.lifecycle.exitApp();
      }
    });
  }
}
