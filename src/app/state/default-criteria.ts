import { StatementCriteriaDefaults, StatementFilters } from '../statements/statements.models';

/** How far back the default period reaches, in months. */
export const DEFAULT_PERIOD_MONTHS = 24;

/** The statement field the web service sorts by. */
export const DEFAULT_SORT_PROPERTY = 'dateDePaiement';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A local calendar day as "YYYY-MM-DD". */
export function toCriteriaDate(year: number, monthIndex: number, day: number): string {
  return `${pad(year, 4)}-${pad(monthIndex + 1, 2)}-${pad(day, 2)}`;
}

/**
 * The default criteria: the 24 months up to `today` (local days), from the same day 24 months earlier — the
 * last day of that month when it is shorter (29 February) — to `today` itself.
 */
export function createDefaultStatementCriteria(today: Date = new Date()): StatementCriteriaDefaults {
  const year = today.getFullYear();
  const month = today.getMonth();
  const day = today.getDate();
  const startMonth = new Date(year, month - DEFAULT_PERIOD_MONTHS, 1);
  const startYear = startMonth.getFullYear();
  const startMonthIndex = startMonth.getMonth();
  const startMonthLength = new Date(startYear, startMonthIndex + 1, 0).getDate();
  return {
    du: toCriteriaDate(startYear, startMonthIndex, Math.min(day, startMonthLength)),
    au: toCriteriaDate(year, month, day),
    sortProperty: DEFAULT_SORT_PROPERTY,
  };
}

/** The default period and sort property, fixed when the app starts. */
export const DefaultStatementCriteria: Readonly<StatementCriteriaDefaults> = createDefaultStatementCriteria();

/** Criteria of the statements screen with the default period: a new record on each call. */
export function createDefaultStatementFilters(
  criteria: StatementCriteriaDefaults = DefaultStatementCriteria,
): StatementFilters {
  return {
    du: criteria.du,
    au: criteria.au,
    direction: 'DESC',
    sortProperty: criteria.sortProperty,
    pageSize: '10',
    pageNumber: 0,
  };
}
