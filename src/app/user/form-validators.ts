import { AbstractControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { isValidIBAN } from 'ibantools';

/** A French phone number: "0" or "+33", a digit 1 to 9, then four pairs, each maybe after one "-", "." or blank. */
export const PHONE_PATTERN = /^(0|\+33)[1-9]([-. ]?[0-9]{2}){4}$/;
/** A BIC: bank (4 letters), country (2 letters), place (2 letters or digits), optional branch (3). */
export const BIC_PATTERN = /^([a-zA-Z]){4}([a-zA-Z]){2}([0-9a-zA-Z]){2}([0-9a-zA-Z]{3})?$/;
export const POSTAL_CODE_PATTERN = /^[0-9]+$/;

/** Error keys the profile edit reads. */
export const EMAIL_OLD_ERROR = 'Email_Old_Validator';
export const EMAIL_NOT_CONFIRMED_ERROR = 'Email_NOT_EQUAL_CONFIRM';

/** The names of the e-mail fields the cross-field rules work on. */
export interface EmailFields {
  oldEmail: string;
  newEmail: string;
  confirmEmail: string;
}
const EMAIL_FIELDS: EmailFields = { oldEmail: 'oldEmail', newEmail: 'newEmail', confirmEmail: 'confirmEmail' };

function textOf(control: AbstractControl | null): string {
  const value: unknown = control?.value;
  return value === null || value === undefined ? '' : String(value);
}

/** The IBAN as a bank writes it electronically: letters and digits only, upper case. */
export function electronicIban(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, '').toUpperCase();
}

function withoutError(errors: ValidationErrors | null, key: string): ValidationErrors | null {
  if (!errors || !(key in errors)) {
    return errors;
  }
  const { [key]: _dropped, ...rest } = errors;
  return Object.keys(rest).length ? rest : null;
}

/** The field rules and the cross-field rules of the profile and bank-data forms. */
export class FormValidators {
  /** The phone field: a French number (an empty one is left to `required`). */
  static readonly phone: ValidatorFn = Validators.pattern(PHONE_PATTERN);

  /** The postal code: digits only, 2 to 5 of them; an empty code passes. */
  static readonly postalCode: ValidatorFn[] = [
    Validators.pattern(POSTAL_CODE_PATTERN),
    Validators.maxLength(5),
    Validators.minLength(2),
  ];

  static readonly bic: ValidatorFn = Validators.pattern(BIC_PATTERN);

  /**
   * A valid IBAN under ISO 13616: without its blanks and other separators, upper-cased, a registered country with
   * its length and national format, and the MOD 97-10 check. A missing value fails.
   */
  static ibanValid(control: AbstractControl): ValidationErrors | null {
    const text = textOf(control);
    return text !== '' && isValidIBAN(electronicIban(text)) ? null : { ibanValid: true };
  }

  /** An empty new address needs no confirmation: the confirmation is emptied. */
  static NewEmailEmpty(form: AbstractControl, fields: EmailFields = EMAIL_FIELDS): void {
    const confirm = form.get(fields.confirmEmail);
    if (textOf(form.get(fields.newEmail)) === '' && confirm && textOf(confirm) !== '') {
      // Only this field is updated: the form's own validation is running already.
      confirm.setValue('', { onlySelf: true, emitEvent: false });
    }
  }

  /**
   * The new address must differ from the current one (same characters and case count as equal). An empty new
   * address is no new address at all: a member with no address on file is not told that it is the same.
   */
  static newEmailMatch_Old(form: AbstractControl, fields: EmailFields = EMAIL_FIELDS): void {
    const newEmail = form.get(fields.newEmail);
    if (!newEmail) {
      return;
    }
    const typed = textOf(newEmail);
    if (typed !== '' && typed === textOf(form.get(fields.oldEmail))) {
      newEmail.setErrors({ ...newEmail.errors, [EMAIL_OLD_ERROR]: true });
    } else if (newEmail.hasError(EMAIL_OLD_ERROR)) {
      newEmail.setErrors(withoutError(newEmail.errors, EMAIL_OLD_ERROR));
    }
  }

  /**
   * A valid new address (longer than one character) must be typed again exactly in the confirmation; otherwise the
   * confirmation carries no error at all. Answers the form's error when the confirmation is missing.
   */
  static newEmailMatch_Confirm(form: AbstractControl, fields: EmailFields = EMAIL_FIELDS): ValidationErrors | null {
    const newEmail = form.get(fields.newEmail);
    const confirm = form.get(fields.confirmEmail);
    if (!newEmail || !confirm) {
      return null;
    }
    const typed = textOf(newEmail);
    const needsConfirmation = !newEmail.errors && typed.length > 1;
    if (needsConfirmation && textOf(confirm) !== typed) {
      confirm.setErrors({ [EMAIL_NOT_CONFIRMED_ERROR]: true });
      return { [EMAIL_NOT_CONFIRMED_ERROR]: true };
    }
    confirm.setErrors(null);
    return null;
  }

  /** The three e-mail rules of the profile form, in their order, as the form's own validator. */
  static emailRules(fields: EmailFields = EMAIL_FIELDS): ValidatorFn {
    return (form: AbstractControl) => {
      if (!(form instanceof FormGroup)) {
        return null;
      }
      FormValidators.NewEmailEmpty(form, fields);
      FormValidators.newEmailMatch_Old(form, fields);
      return FormValidators.newEmailMatch_Confirm(form, fields);
    };
  }
}
