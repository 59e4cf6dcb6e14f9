import { calendarDay } from '../core/dates';
import { StatementCriteriaDefaults, StatementFilters } from '../statements/statements.models';

/** How far back the default period reaches, in months. */
export const DEFAULT_PERIOD_MONTHS = 24;

/** The statement field the web service sorts by. */
export const DEFAULT_SORT_PROPERTY = 'dateDePaiement';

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
    du: calendarDay(startYear, startMonthIndex, Math.min(day, startMonthLength)),
    au: calendarDay(year, month, day),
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
