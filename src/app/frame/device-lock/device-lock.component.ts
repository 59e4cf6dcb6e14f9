import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, viewChild } from '@angular/core';

import { DeviceLock } from './device-lock';

/** Shown when the biometrics of the device changed since the member chose to open the app with them. */
export const CHANGED_TEXT =
  'Les visages ou empreintes enregistrés sur cet appareil ont changé : pour votre sécurité, saisissez votre mot de passe.';
export const REFUSED_TEXT = "Votre identité n'a pas été confirmée.";

/**
 * The lock screen, over the whole app while the device has not recognised its owner, and the question asked
 * once after the first sign-in. Both are dialogs: the app behind them is out of reach of touch, keyboard and
 * screen reader (`inert` on the app, set by the root screen).
 */
@Component({
  selector: 'app-device-lock',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './device-lock.component.html',
  styleUrl: './device-lock.component.scss',
})
export class DeviceLockComponent {
  protected readonly lock = inject(DeviceLock);
  protected readonly changedText = CHANGED_TEXT;
  protected readonly refusedText = REFUSED_TEXT;
  private readonly firstButton = viewChild<ElementRef<HTMLButtonElement>>('first');

  constructor() {
    // Each step of the lock gives the focus to its first button, so that a keyboard or a screen reader starts there.
    effect(() => {
      this.lock.state();
      this.lock.offering();
      this.firstButton()?.nativeElement.focus();
    });
  }
}
