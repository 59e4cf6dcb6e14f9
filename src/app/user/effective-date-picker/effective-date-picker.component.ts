import { DatePipe } from '../../frame/formatting.pipes';
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { calendarOutline } from 'ionicons/icons';

import { FrenchCalendarNames } from '../../frame/french-names';
import { pickedDay } from '../../core/dates';

/**
 * The wished effective date of a change request: the row that shows it and the calendar that opens from it. The
 * profile and the bank-data changes offer the same calendar, each with its own range of days.
 */
@Component({
  selector: 'app-effective-date-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, FrenchCalendarNames, IonIcon, IonModal, IonDatetime, TranslatePipe],
  templateUrl: './effective-date-picker.component.html',
  styleUrls: ['../account-form.scss'],
  // The row stands in the form's column as if it were written there.
  host: { style: 'display: contents' },
})
export class EffectiveDatePickerComponent {
  /** The form's date, "YYYY-MM-DD"; set when the member confirms a day. */
  readonly control = input.required<FormControl<string | null>>();
  /** The first and the last day offered, "YYYY-MM-DD". */
  readonly min = input.required<string>();
  readonly max = input.required<string>();
  /** A day was confirmed and set on the form, before the calendar closes. */
  readonly picked = output<string>();

  readonly open = signal(false);

  constructor() {
    addIcons({ calendarOutline });
  }

  /** The calendar's day, "YYYY-MM-DD", or none before the member picks one. */
  pickerValue(): string | undefined {
    return pickedDay(this.control().value) ?? undefined;
  }

  onDatePicked(event: Event): void {
    const day = pickedDay((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (day) {
      this.control().setValue(day);
      this.picked.emit(day);
    }
    this.open.set(false);
  }
}
