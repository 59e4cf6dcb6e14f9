// Checks of the "demande" documents of the three change requests: a new request to the adviser, a profile change
// and a bank-data change. Each answers the document's typed form or throws a 400 that lists every problem found.
import { electronicFormatIBAN, validateIBAN } from 'ibantools';

import { HttpError, isRecord } from './http.ts';

export interface RequestDemande {
  object?: string;
  message?: string;
}

export interface ProfileDemande {
  addresse: string;
  complementAdresse: string;
  ville: string;
  telephone: string;
  telephoneFixe: string;
  email: string;
  dateEffet: string;
  /** Fields of the postal address copied back unchanged (adresseOne, codePostal, ...). */
  [copied: string]: unknown;
}

export interface BankDemande {
  bic: string;
  iban: string;
  dateEffet: string;
  titulaire: string;
  typeOperation: string;
}

/**
 * Compared letter for letter, accents and case included. No value here may contain a comma,
 * because checkBankDemande splits `typeOperation` on commas before looking the parts up.
 */
export const OPERATION_TYPES = ['Virement des remboursements de prestations', 'Prélèvement des cotisations'] as const;

/**
 * A prefix of 0 or +33, a digit from 1 to 9, then four pairs of digits, each with at most one
 * space, dot or dash before it. "06 12 34 56 78" and "+33612345678" pass; "+33 6 12 34 56 78" does
 * not, as no separator may follow the prefix.
 */
const PHONE = /^(0|\+33)[1-9]([-. ]?[0-9]{2}){4}$/;
// The e-mail rule of HTML's e-mail input.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
/**
 * Six letters, two letters or digits, then an optional block of three, so the length is either 8
 * or 11.
 */
const BIC = /^([a-zA-Z]){4}([a-zA-Z]){2}([0-9a-zA-Z]){2}([0-9a-zA-Z]{3})?$/;
const MAX_TEXT = 10_000;

class Problems {
  readonly list: string[] = [];

  add(message: string): void {
    this.list.push(message);
  }

  /**
   * Must run after the last field check and before the result is built, because the field readers
   * return a value even when they report a problem. With a missing `ville` and the e-mail "abc",
   * the text is "Invalid profile change: ville must be a text; email is not an e-mail address".
   */
  throwIfAny(what: string): void {
    if (this.list.length > 0) {
      throw new HttpError(400, `Invalid ${what}: ${this.list.join('; ')}`);
    }
  }
}

/**
 * Reports to `problems` instead of throwing. A value of the wrong type comes back as an empty
 * text, which tells callers to skip their format check rather than report the field twice.
 */
function text(doc: Record<string, unknown>, field: string, problems: Problems, required: boolean): string {
  const value = doc[field];
  // Null is not undefined, so a null optional field falls through to the type check and is
  // reported.
  if (value === undefined && !required) {
    return '';
  }
  if (typeof value !== 'string') {
    problems.add(`${field} must be a text`);
    return '';
  }
  if (required && value.trim() === '') {
    problems.add(`${field} must not be empty`);
  }
  if (value.length > MAX_TEXT) {
    problems.add(`${field} is longer than ${MAX_TEXT} characters`);
  }
  return value;
}

function date(doc: Record<string, unknown>, field: string, problems: Problems): string {
  const value = text(doc, field, problems, true);
  // Date.parse only decides whether the text reads as a date; the text is returned as sent.
  if (value !== '' && Number.isNaN(Date.parse(value))) {
    problems.add(`${field} must be a date`);
  }
  return value;
}

function asDocument(demande: unknown, what: string): Record<string, unknown> {
  // Thrown at once rather than collected, since without an object there are no fields to check.
  if (!isRecord(demande)) {
    throw new HttpError(400, `Invalid ${what}: the "demande" part must hold a JSON object`);
  }
  return demande;
}

/** A new request: at most a subject (`object`) and a message, both texts; {} is a valid request. */
export function checkRequestDemande(demande: unknown): RequestDemande {
  const what = 'request';
  const doc = asDocument(demande, what);
  const problems = new Problems();
  const extra = Object.keys(doc).filter((k) => k !== 'object' && k !== 'message');
  if (extra.length > 0) {
    problems.add(`unexpected fields ${extra.join(', ')}`);
  }
  const object = doc.object === undefined ? undefined : text(doc, 'object', problems, false);
  const message = doc.message === undefined ? undefined : text(doc, 'message', problems, false);
  problems.throwIfAny(what);
  // Absent fields stay absent instead of becoming undefined keys: { message: 'Bonjour' } comes
  // back without an `object` key.
  return { ...(object !== undefined ? { object } : {}), ...(message !== undefined ? { message } : {}) };
}

/** A profile change: the new address, phone and e-mail, with the wished effective date. */
export function checkProfileDemande(demande: unknown): ProfileDemande {
  const what = 'profile change';
  const doc = asDocument(demande, what);
  const problems = new Problems();
  const addresse = text(doc, 'addresse', problems, true);
  const complementAdresse = text(doc, 'complementAdresse', problems, false);
  const ville = text(doc, 'ville', problems, true);
  const telephone = text(doc, 'telephone', problems, true);
  if (telephone !== '' && !PHONE.test(telephone)) {
    problems.add('telephone is not a French phone number');
  }
  const telephoneFixe = text(doc, 'telephoneFixe', problems, false);
  const email = text(doc, 'email', problems, true);
  if (email !== '' && !EMAIL.test(email)) {
    problems.add('email is not an e-mail address');
  }
  const dateEffet = date(doc, 'dateEffet', problems);
  problems.throwIfAny(what);
  // The spread comes first so that the checked values win over the raw ones: a missing
  // `complementAdresse` comes back as an empty text.
  return { ...doc, addresse, complementAdresse, ville, telephone, telephoneFixe, email, dateEffet };
}

/** A bank-data change: holder, a valid IBAN (ISO 13616, MOD 97-10), a BIC and the operations concerned. */
export function checkBankDemande(demande: unknown): BankDemande {
  const what = 'bank data change';
  const doc = asDocument(demande, what);
  const problems = new Problems();
  const titulaire = text(doc, 'titulaire', problems, true);
  const iban = text(doc, 'iban', problems, true);
  if (iban !== '') {
    // Separators such as spaces are removed for the check alone; the IBAN is returned as it was
    // typed.
    const electronic = electronicFormatIBAN(iban) ?? '';
    if (!validateIBAN(electronic).valid) {
      problems.add('iban is not a valid IBAN');
    }
  }
  const bic = text(doc, 'bic', problems, true);
  if (bic !== '' && !BIC.test(bic)) {
    problems.add('bic is not a BIC');
  }
  const typeOperation = text(doc, 'typeOperation', problems, true);
  if (typeOperation !== '') {
    // The cast is needed because `includes` on the literal tuple accepts just its two values, not
    // any string. Parts are not trimmed, so a space after the comma makes the next operation
    // unknown.
    const unknown = typeOperation.split(',').filter((t) => !(OPERATION_TYPES as readonly string[]).includes(t));
    if (unknown.length > 0) {
      problems.add(`typeOperation holds unknown operations: ${unknown.join(', ')}`);
    }
  }
  const dateEffet = date(doc, 'dateEffet', problems);
  problems.throwIfAny(what);
  return { bic, iban, dateEffet, titulaire, typeOperation };
}
