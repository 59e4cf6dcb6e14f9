/*
 * Checks which clicks in the calendar count as choosing a day, first on `touchedDay` alone, then
 * on the dialog that closes with the chosen day. The clicks are never dispatched: `clickThrough`
 * builds an event that already carries its path and its calendar, so no real `ion-datetime` has to
 * be drawn.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { DatePickerDialog, touchedDay } from './date-picker-dialog';

/** A click whose path runs through `elements` (innermost first) up to a calendar holding `value`. */
function clickThrough(elements: HTMLElement[], value: string | null): Event {
  const calendar = document.createElement('ion-datetime') as HTMLElement & { value: string | null };
  calendar.value = value;
  const event = new MouseEvent('click');
  // `currentTarget` is read-only and null outside a dispatch, so it is defined on the event
  // itself. `composedPath` is stubbed for the same reason: it would be empty.
  Object.defineProperty(event, 'currentTarget', { value: calendar });
  vi.spyOn(event, 'composedPath').mockReturnValue([...elements, calendar, document.body, document]);
  return event;
}

function element(tag: string, className: string, disabled = false): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (disabled) el.setAttribute('disabled', '');
  return el;
}

describe('the period calendar', () => {
  // Only an enabled element with the exact class `calendar-day` counts.
  // `calendar-month-year-toggle` and `calendar-next-prev` are different class names, not partial
  // matches.
  it.each([
    ['a day', [element('span', ''), element('button', 'calendar-day')], true],
    ['the day already chosen', [element('button', 'calendar-day calendar-day-active')], true],
    ['a day outside the period', [element('button', 'calendar-day', true)], false],
    ['a month or a year of the wheel', [element('div', 'picker-item'), element('ion-picker-column', '')], false],
    ['the month and year toggle', [element('button', 'calendar-month-year-toggle')], false],
    ['the next-month arrow', [element('ion-button', 'calendar-next-prev')], false],
  ])('a touch on %s chooses a day: %s', (_case, path, chosen) => {
    expect(touchedDay(clickThrough(path, '2026-03-04'))).toBe(chosen);
  });

  describe('dialog', () => {
    let dismiss: ReturnType<typeof vi.fn>;
    let dialog: DatePickerDialog;

    beforeEach(() => {
      dismiss = vi.fn(async () => true);
      TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
      // The class calls `inject` in a field, which works only inside an injection context; no
      // template is rendered.
      dialog = TestBed.runInInjectionContext(() => new DatePickerDialog());
    });

    it('closes with the day touched, as "YYYY-MM-DD"', () => {
      // The calendar's value has a time part, and the dialog must hand back the day alone.
      dialog.dayTouched(clickThrough([element('button', 'calendar-day')], '2025-02-14T00:00:00'));
      expect(dismiss).toHaveBeenCalledExactlyOnceWith('2025-02-14', 'confirm');
    });

    it('stays open while the member moves through months and years, though the calendar moved its day along', () => {
      // The calendar sets the same day of the year chosen in its wheel: that is no choice of the member's.
      dialog.dayTouched(clickThrough([element('div', 'picker-item')], '2019-03-04'));
      dialog.dayTouched(clickThrough([element('button', 'calendar-month-year-toggle')], '2019-03-04'));
      expect(dismiss).not.toHaveBeenCalled();
    });
  });
});
