import { FormControl, FormGroup, Validators } from '@angular/forms';

import { EMAIL_NOT_CONFIRMED_ERROR, EMAIL_OLD_ERROR, electronicIban, FormValidators } from './form-validators';

function passes(validators: Parameters<FormControl['setValidators']>[0], value: unknown): boolean {
  return new FormControl(value, validators).valid;
}

describe('FormValidators field rules', () => {
  it.each([
    ['01 23 45 67 89', true],
    ['0123456789', true],
    ['01.23.45.67.89', true],
    ['01-23-45-67-89', true],
    ['+33123456789', true],
    ['+33 1 23 45 67 89', false], // no blank right after the prefix
    ['+33 123456789', false],
    ['06 12.34-56 78', true],
    ['', true], // left to the required rule
    ['0023456789', false],
    ['01234', false],
    ['+330123456789', false],
    ['01 23 45 67 8', false],
    ['01  23 45 67 89', false],
    ['0123456789 ', false],
    ['33123456789', false],
  ])('phone %j passes: %s', (value, expected) => {
    expect(passes(FormValidators.phone, value)).toBe(expected);
  });

  it.each([
    ['', true],
    ['69', true],
    ['690', true],
    ['69003', true],
    ['6', false],
    ['690031', false],
    ['69a03', false],
    [' 6900', false],
  ])('postal code %j passes: %s', (value, expected) => {
    expect(passes(FormValidators.postalCode, value)).toBe(expected);
  });

  it.each([
    ['CRLYFRPP', true],
    ['crlyfrpp', true],
    ['AGRIFRPP878', true],
    ['agriFRpp878', true],
    ['CRLYFR2P', true],
    ['CRLYFRPP8', false],
    ['CRLYFRPP87', false],
    ['CRLYFRPP8789', false],
    ['CRLY FRPP', false],
    ['CRLYFRPP ', false],
    ['CRL1FRPP', false],
    ['CRLYF1PP', false],
  ])('BIC %j passes: %s', (value, expected) => {
    expect(passes(FormValidators.bic, value)).toBe(expected);
  });

  it.each([
    ['FR1420041010050500013M02606', true],
    ['fr14 2004 1010 0505 0001 3m02 606', true],
    ['FR76 3000 6000 0112 3456 7890 189', true],
    ['DE89 3704 0044 0532 0130 00', true],
    ['GB82-WEST-1234-5698-7654-32', true],
    ['FR1420041010050500013M02607', false], // one digit changed
    ['FR1520041010050500013M02606', false], // check digits changed
    ['FR142004101005050001302606', false], // one character short for France
    ['XX89370400440532013000', false], // no such country
    ['DE89370400440532013000 1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('IBAN %j passes: %s', (value, expected) => {
    expect(passes(FormValidators.ibanValid, value)).toBe(expected);
  });

  it('reads an IBAN as banks write it electronically', () => {
    expect(electronicIban(' fr14 2004-1010.0505 ')).toBe('FR14200410100505');
  });
});

const OLD = 'laurent.moreau@example.org';

function emailForm(oldEmail = OLD) {
  const form = new FormGroup(
    {
      phone: new FormControl('0123456789'),
      oldEmail: new FormControl({ value: oldEmail, disabled: true }),
      newEmail: new FormControl('', Validators.email),
      confirmEmail: new FormControl(''),
    },
    { validators: FormValidators.emailRules() },
  );
  const set = (newEmail: string, confirmEmail: string) => {
    // In the order a member types them.
    form.controls.newEmail.setValue(newEmail);
    form.controls.confirmEmail.setValue(confirmEmail);
  };
  return { form, set };
}

describe('FormValidators e-mail rules', () => {
  it.each([
    // newEmail, confirmEmail, form valid, newEmail errors, confirmEmail errors, confirmation afterwards
    ['', '', true, null, null, ''],
    ['', 'autre@example.org', true, null, null, ''],
    [OLD, '', false, { [EMAIL_OLD_ERROR]: true }, null, ''],
    [OLD, OLD, false, { [EMAIL_OLD_ERROR]: true }, null, OLD],
    ['Laurent.Moreau@example.org', '', false, null, { [EMAIL_NOT_CONFIRMED_ERROR]: true }, ''],
    ['abc', '', false, { email: true }, null, ''],
    ['abc', 'abc', false, { email: true }, null, 'abc'],
    ['new@example.org', '', false, null, { [EMAIL_NOT_CONFIRMED_ERROR]: true }, ''],
    ['new@example.org', 'new@example.orG', false, null, { [EMAIL_NOT_CONFIRMED_ERROR]: true }, 'new@example.orG'],
    ['new@example.org', 'new@example.org', true, null, null, 'new@example.org'],
  ])('new %j, confirmation %j', (newEmail, confirmEmail, valid, newErrors, confirmErrors, confirmAfter) => {
    const { form, set } = emailForm();
    set(newEmail, confirmEmail);
    expect(form.valid).toBe(valid);
    expect(form.controls.newEmail.errors).toEqual(newErrors);
    expect(form.controls.confirmEmail.errors).toEqual(confirmErrors);
    expect(form.controls.confirmEmail.value).toBe(confirmAfter);
  });

  it('empties the confirmation as soon as the new address is emptied', () => {
    const { form, set } = emailForm();
    set('new@example.org', 'new@example.org');
    expect(form.valid).toBe(true);
    form.controls.newEmail.setValue('');
    expect(form.controls.confirmEmail.value).toBe('');
    expect(form.valid).toBe(true);
  });

  it('keeps the "same as before" error while other fields change, and drops it once the address differs', () => {
    const { form, set } = emailForm();
    set(OLD, '');
    form.controls.phone.setValue('0612345678');
    expect(form.controls.newEmail.hasError(EMAIL_OLD_ERROR)).toBe(true);
    expect(form.valid).toBe(false);

    form.controls.newEmail.setValue(OLD + 'x');
    expect(form.controls.newEmail.hasError(EMAIL_OLD_ERROR)).toBe(false);
    expect(form.controls.confirmEmail.hasError(EMAIL_NOT_CONFIRMED_ERROR)).toBe(true);
  });

  it('asks for a confirmation again when the confirmed address is changed afterwards', () => {
    const { form, set } = emailForm();
    set('new@example.org', 'new@example.org');
    form.controls.newEmail.setValue('new2@example.org');
    expect(form.controls.confirmEmail.hasError(EMAIL_NOT_CONFIRMED_ERROR)).toBe(true);
    expect(form.valid).toBe(false);
  });

  it('does not call an empty new address "the same" when no address is on file', () => {
    const { form } = emailForm('');
    form.controls.phone.setValue('0612345678');
    expect(form.controls.newEmail.errors).toBeNull();
    expect(form.valid).toBe(true);
  });
});
