import { ChangeDetectionStrategy, Component, inject, Input, ViewEncapsulation } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ModalController } from '@ionic/angular/modal-controller';

import { FrenchCalendarNames } from '../../frame/french-names';
import { criteriaDay } from '../filter-rules';

/** Style class of the dialog, which sizes it to its calendar. */
export const DATE_PICKER_CLASS = 'date-picker-dialog';

/**
 * A calendar of days between `min` and `max`; a tap on a day closes it with that day ("YYYY-MM-DD"), a tap beside
 * it closes it with nothing. Choosing a month or a year in the calendar's wheel only moves the calendar there: the
 * calendar itself then moves its chosen day to that month, which is no choice of the member's.
 */
@Component({
  selector: 'app-date-picker-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The dialog's frame lives outside this component: its size is set by the page-wide rule below.
  encapsulation: ViewEncapsulation.None,
  imports: [IonDatetime, FrenchCalendarNames],
  template: `
    <ion-datetime
      appFrenchNames
      presentation="date"
      locale="fr-FR"
      [firstDayOfWeek]="1"
      [min]="min"
      [max]="max"
      [value]="value"
      [attr.aria-label]="label"
      (click)="dayTouched($event)"
    />
  `,
  styles: `
    ion-modal.date-picker-dialog {
      --width: min(340px, calc(100% - 32px));
      --height: auto;
      --border-radius: 16px;
    }
    /* Opened above the filter dialog, whose own backdrop the UI kit does not repeat: this one dims it. */
    ion-modal.modal-default.show-modal ~ ion-modal.date-picker-dialog,
    ion-modal.date-picker-dialog {
      --backdrop-opacity: 0.4;
      --box-shadow: 0 10px 40px rgba(0, 0, 0, 0.3);
    }
    /* The calendar paints today and the chosen day in the primary yellow, which does not read on white. */
    ion-modal.date-picker-dialog ion-datetime {
      --ion-color-primary: var(--app-black);
      --ion-color-primary-rgb: 0, 0, 0;
      --ion-color-primary-contrast: #ffffff;
      --background: var(--app-paper);
      /* The month and year wheel takes the dialog's whole width, as the calendar does. */
      width: 100%;
      max-width: none;
      margin: 0 auto;
    }
  `,
})
export class DatePickerDialog {
  private readonly modalController = inject(ModalController);

  @Input() value = '';
  @Input() min = '';
  @Input() max = '';
  /** The name the calendar is announced by ("Du", "Au"). */
  @Input() label = '';

  /**
   * A touch (or Enter, Space) inside the calendar: when it was on a day, the calendar has just taken that day as its
   * value, and the dialog closes with it. Touches on the month and year wheel, the arrows or the toggle do nothing.
   */
  dayTouched(event: Event): void {
    if (!touchedDay(event)) {
      return;
    }
    const day = criteriaDay((event.currentTarget as HTMLIonDatetimeElement | null)?.value);
    if (day) {
      void this.modalController.dismiss(day, 'confirm');
    }
  }
}

/** Whether the touch landed on one of the calendar's day buttons (inside its shadow tree), and an enabled one. */
export function touchedDay(event: Event): boolean {
  return event
    .composedPath()
    .some(
      (target) =>
        target instanceof HTMLElement &&
        target.classList.contains('calendar-day') &&
        !target.hasAttribute('disabled') &&
        !target.classList.contains('calendar-day-padding'),
    );
}
