import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';

import { EffectiveDatePickerComponent } from './effective-date-picker.component';

function setUp(value: string | null = '2026-12-23') {
  TestBed.overrideComponent(EffectiveDatePickerComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(EffectiveDatePickerComponent);
  const control = new FormControl<string | null>(value);
  fixture.componentRef.setInput('control', control);
  fixture.componentRef.setInput('min', '2026-12-23');
  fixture.componentRef.setInput('max', '2028-01-01');
  const picker = fixture.componentInstance;
  const picked: string[] = [];
  picker.picked.subscribe((day) => picked.push(day));
  return { picker, control, picked };
}

const change = (value: unknown) => new CustomEvent('ionChange', { detail: { value } });

describe('EffectiveDatePickerComponent', () => {
  it.each([
    ['a day', '2027-03-05', '2027-03-05'],
    ['a day with a time', '2027-03-05T10:00:00+01:00', '2027-03-05'],
    ['the first of a list', ['2027-03-05'], '2027-03-05'],
  ])('sets %s on the form, tells the screen, then closes', (_case, value, day) => {
    const { picker, control, picked } = setUp();
    picker.open.set(true);
    picker.onDatePicked(change(value));
    expect(control.value).toBe(day);
    expect(picked).toEqual([day]);
    expect(picker.open()).toBe(false);
  });

  it.each([
    ['no value', undefined],
    ['a text that names no day', 'demain'],
  ])('keeps the date and tells nothing for %s, and still closes', (_case, value) => {
    const { picker, control, picked } = setUp();
    picker.open.set(true);
    picker.onDatePicked(change(value));
    expect(control.value).toBe('2026-12-23');
    expect(picked).toEqual([]);
    expect(picker.open()).toBe(false);
  });

  it("offers the form's day to the calendar, or none before there is one", () => {
    const { picker, control } = setUp('2026-12-23T09:00:00.000+01:00');
    expect(picker.pickerValue()).toBe('2026-12-23');
    control.setValue(null);
    expect(picker.pickerValue()).toBeUndefined();
  });
});
