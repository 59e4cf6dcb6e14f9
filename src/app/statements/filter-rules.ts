import { pickedDay } from '../core/dates';
import { StatementFilters } from './statements.models';

/**
 * The rules of the statement filter: how the member's choices turn into criteria, and when its two buttons may be
 * used. Pure functions on plain records, so that the dialog only wires them to its controls.
 */

/** The amount slider goes one past 1000, so that the upper knob can be pushed beyond the last bound. */
export const AMOUNT_SLIDER_MIN = 0;
export const AMOUNT_SLIDER_MAX = 1001;
/** From this upper value on, the amount range has no upper bound (the ∞ sign shows). */
export const NO_UPPER_BOUND_FROM = 1000;

/** The two knobs of the amount slider, in whole euros. */
export interface AmountRange {
  lower: number;
  upper: number;
}

/** A beneficiary the member can filter by. */
export interface FilterBeneficiary {
  id: number | string;
  nom: string;
  prenom: string;
}

/** The values of the filter form: two days, the amount knobs and the beneficiary's id ("" for all). */
export interface FilterFormValue {
  du: string;
  au: string;
  range: AmountRange;
  idBeneficiaire: number | string;
}

/** True when `upper` means "no upper bound". */
export function isInfinite(upper: number | null | undefined): boolean {
  return Number(upper) >= NO_UPPER_BOUND_FROM;
}

/** Criteria without `max`, or with a `max` of 1000 or more, have no upper bound. */
export function hasNoUpperBound(filters: StatementFilters): boolean {
  return filters.max === undefined || isInfinite(Number(filters.max));
}

/** The form's values for `filters`: the slider runs from `min` (or 0) to `max` (or 1000). */
export function formValueFrom(filters: StatementFilters): FilterFormValue {
  return {
    du: filters.du,
    au: filters.au,
    range: {
      lower: filters.min === undefined ? 0 : Number(filters.min),
      upper: filters.max === undefined ? NO_UPPER_BOUND_FROM : Number(filters.max),
    },
    idBeneficiaire: filters.idBeneficiaire ?? '',
  };
}

/**
 * The amount bounds the knobs give, written into `filters` (changed in place and returned): both as texts, then
 * no `max` from 1000 on, and no `min` either when it is 0 as well. A lower knob of 0 under a real upper bound
 * stays "0".
 */
export function applyRange(filters: StatementFilters, range: AmountRange): StatementFilters {
  filters.max = String(range.upper);
  filters.min = String(range.lower ?? 0);
  if (isInfinite(Number(filters.max))) {
    delete filters.max;
    if (Number(filters.min) === 0) {
      delete filters.min;
    }
  }
  return filters;
}

/**
 * The beneficiary chosen, written into `filters` (changed in place and returned). "" means all beneficiaries: no
 * id and no name. Otherwise the id as a number and the beneficiary's "nom prenom", or `allText` when the id matches
 * none of `beneficiaries`.
 */
export function applyBeneficiary(
  filters: StatementFilters,
  value: number | string | null | undefined,
  beneficiaries: readonly FilterBeneficiary[],
  allText: string,
): StatementFilters {
  if (value === '' || value === null || value === undefined) {
    delete filters.idBeneficiaire;
    delete filters.beneficiaryName;
    return filters;
  }
  const id = Number(value);
  filters.idBeneficiaire = id;
  const chosen = beneficiaries.find((b) => Number(b.id) === id);
  filters.beneficiaryName = chosen ? `${chosen.nom} ${chosen.prenom}` : allText;
  return filters;
}

/** The day of a date picker's value, "YYYY-MM-DD"; "" when it names none. */
export function criteriaDay(value: string | string[] | null | undefined): string {
  return pickedDay(value) ?? '';
}

/** The form's values after "Réinitialiser": the whole default period, every amount, every beneficiary. */
export function resetFormValue(start: string, end: string): FilterFormValue {
  return { du: start, au: end, range: { lower: 0, upper: NO_UPPER_BOUND_FROM }, idBeneficiaire: '' };
}

/** The period reads forwards: `du` on or before `au`. Both are "YYYY-MM-DD", so texts compare as days. */
export function datesInOrder(filters: Pick<StatementFilters, 'du' | 'au'>): boolean {
  return filters.du <= filters.au;
}

/** Deep equality of plain data: same fields present on both sides, with equal values. */
export function sameCriteria(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return false;
  }
  if (Array.isArray(a) !== Array.isArray(b)) {
    return false;
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) {
    return false;
  }
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recordB, key) && sameCriteria(recordA[key], recordB[key]));
}

/** What the two buttons depend on. */
export interface FilterButtonsState {
  /** The form has been made (the beneficiaries and the criteria have arrived). */
  formReady: boolean;
  /** The member has changed a control or reset the form. */
  touched: boolean;
  /** The working copy. */
  filters: StatementFilters | null;
}

/** "Réinitialiser" waits for the form, and has nothing to do on untouched default criteria. */
export function resetDisabled(state: FilterButtonsState, defaultFilters: StatementFilters | null): boolean {
  return !state.formReady || (!state.touched && sameCriteria(state.filters, defaultFilters));
}

/** "Valider" waits for the form, and has nothing to send while the untouched copy equals the store's criteria. */
export function submitDisabled(state: FilterButtonsState, cacheFilters: StatementFilters | null): boolean {
  return !state.formReady || (!state.touched && sameCriteria(state.filters, cacheFilters));
}
