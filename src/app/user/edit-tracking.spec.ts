import { FormControl, FormGroup, Validators } from '@angular/forms';

import { isEdited, recordValues, textForm } from './edit-tracking';

describe('textForm', () => {
  it.each([
    [['Lyon'], 'Lyon'],
    ['Lyon', 'Lyon'],
    [69003, '69003'],
    [0, '0'],
    ['', ''],
    [null, undefined],
    [undefined, undefined],
    [[null], undefined],
    [['Lyon', 'Bron'], 'Lyon,Bron'],
  ])('%j compares as %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('isEdited', () => {
  function profileLike() {
    const form = new FormGroup({
      street: new FormControl<string | null>('3 rue Paul Bert', Validators.required),
      additionalStreet: new FormControl<string | null>(null),
      code: new FormControl<string | number | null>('69003', Validators.pattern(/^[0-9]+$/)),
      city: new FormControl<string | string[] | null>(['Lyon']),
      phone: new FormControl<string | null>('0465713456', Validators.required),
    });
    const recorded = recordValues(form.controls, Object.keys(form.controls));
    return { form, edited: () => isEdited(form.controls, recorded) };
  }

  it('starts unchanged', () => {
    expect(profileLike().edited()).toBe(false);
  });

  it.each([
    ['street', '4 rue Paul Bert', true],
    ['street', '', false], // changed, but not valid
    ['code', '69a', false],
    ['code', 69003, false], // a number compares by its digits
    ['code', '69001', true],
    ['city', 'Lyon', false], // the picked name equals the stored one-item list
    ['city', 'Villeurbanne', true],
    ['additionalStreet', '', true], // was missing, now the empty text
    ['additionalStreet', null, false],
  ] as const)('%s set to %j counts as edited: %s', (name, value, expected) => {
    const { form, edited } = profileLike();
    form.get(name)!.setValue(value);
    expect(edited()).toBe(expected);
  });

  it('counts a field typed back to its first value as unchanged again', () => {
    const { form, edited } = profileLike();
    form.controls.phone.setValue('0612345678');
    expect(edited()).toBe(true);
    form.controls.phone.setValue('0465713456');
    expect(edited()).toBe(false);
  });

  it('is edited while one valid field differs, whatever the invalid ones hold', () => {
    const { form, edited } = profileLike();
    form.controls.street.setValue('');
    form.controls.phone.setValue('0612345678');
    expect(edited()).toBe(true);
  });

  it('leaves out disabled fields', () => {
    const { form, edited } = profileLike();
    form.controls.phone.setValue('0612345678');
    form.controls.phone.disable();
    expect(edited()).toBe(false);
  });
});
