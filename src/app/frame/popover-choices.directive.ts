import { DestroyRef, Directive, inject, input } from '@angular/core';

/**
 * On a select that opens its choices in a pop-over (`interface="popover"`, whose `interfaceOptions` give the
 * pop-over the class `appPopoverChoices`), two fixes for the member who cannot see the screen or who touches it:
 * - the choices are one radio group, which the UI kit puts in a list that may only hold list items: the list is
 *   presented as a plain container, so that screen readers announce the radio group alone (set as soon as the
 *   pop-over is there, before it slides in);
 * - the pop-over opens with a choice focused, which the UI kit marks as keyboard focus even after a touch, so
 *   that the choice looked picked: after a touch nothing is marked until the member uses the keys.
 */
@Directive({
  selector: 'ion-select[appPopoverChoices]',
  host: {
    '(document:ionPopoverWillPresent)': 'onPresent($event)',
    '(document:ionPopoverDidPresent)': 'onShown($event)',
  },
})
export class PopoverChoicesDirective {
  /** The class of this select's pop-over. */
  readonly popoverClass = input.required<string>({ alias: 'appPopoverChoices' });

  /** Whether the member's last action was a touch (or a click) rather than a key. */
  private openedByPointer = false;

  constructor() {
    // Plain listeners: noting how the member acts must not redraw the screen at every key.
    const byPointer = (): void => void (this.openedByPointer = true);
    const byKey = (): void => void (this.openedByPointer = false);
    const options = { capture: true, passive: true };
    document.addEventListener('pointerdown', byPointer, options);
    document.addEventListener('keydown', byKey, options);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('pointerdown', byPointer, options);
      document.removeEventListener('keydown', byKey, options);
    });
  }

  protected onPresent(event: Event): void {
    this.mine(event)?.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
  }

  protected onShown(event: Event): void {
    const popover = this.mine(event);
    if (!popover) {
      return;
    }
    popover.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
    const unmark = (): void => {
      if (this.openedByPointer) {
        popover.querySelectorAll('.ion-focused').forEach((item) => item.classList.remove('ion-focused'));
      }
    };
    // The UI kit marks the focus as it moves in; the pop-over goes with its listener when it closes.
    popover.addEventListener('focusin', () => setTimeout(unmark));
    unmark();
    setTimeout(unmark);
  }

  /** The pop-over of the event when it is this select's. */
  private mine(event: Event): HTMLElement | null {
    const popover = event.target as HTMLElement | null;
    return popover?.classList?.contains(this.popoverClass()) ? popover : null;
  }
}
