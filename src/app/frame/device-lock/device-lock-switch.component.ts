import { booleanAttribute, ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';

import { DeviceLock } from './device-lock';

/**
 * The member's choice to open the app with the device's lock, in the side menu and the profile: one button that
 * says its state (`aria-pressed`). Absent where the device offers nothing, and so in a browser.
 */
@Component({
  selector: 'app-device-lock-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (lock.names(); as names) {
      <div [class.app-card]="framed()" [class.device-lock-switch__card]="framed()">
        <button
          type="button"
          class="device-lock-switch"
          data-testid="device-lock-switch"
          [attr.aria-pressed]="lock.enabled()"
          [attr.aria-disabled]="busy() ? 'true' : null"
          (click)="switch()"
        >
          <span class="device-lock-switch__label">Ouvrir l'application avec {{ names.way }}</span>
          <span class="device-lock-switch__state" aria-hidden="true">{{
            lock.enabled() ? 'Activé' : 'Désactivé'
          }}</span>
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .device-lock-switch {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      width: 100%;
      min-height: 48px;
      padding: 8px 16px;
      border: 0;
      background: transparent;
      color: var(--app-black, #000000);
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .device-lock-switch__card {
      margin: 12px 16px;
      overflow: hidden;
    }
    .device-lock-switch:focus-visible {
      outline: 3px solid var(--app-black, #000000);
      outline-offset: -3px;
    }
    .device-lock-switch__state {
      flex: 0 0 auto;
      padding: 2px 10px;
      border: 1px solid var(--app-field-border, #808080);
      border-radius: 999px;
      font-size: 0.85rem;
      font-weight: 700;
    }
    [aria-pressed='true'] .device-lock-switch__state {
      border-color: var(--app-black, #000000);
      background: var(--app-black, #000000);
      color: #ffffff;
    }
  `,
})
export class DeviceLockSwitchComponent {
  protected readonly lock = inject(DeviceLock);
  protected readonly busy = signal(false);
  /** Drawn on a card of its own (the profile), rather than as a line of a list (the side menu). */
  readonly framed = input(false, { transform: booleanAttribute });

  protected async switch(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      if (this.lock.enabled()) {
        await this.lock.turnOff();
      } else {
        await this.lock.turnOn();
      }
    } finally {
      this.busy.set(false);
    }
  }
}
