import { StatementFilters } from '../statements.models';

/**
 * Search criteria as the statements screen sends them (newest payment first, first page), for the area's unit
 * tests; each call is a new object, so that a test may change its copy. `changes` sets what a test is about.
 */
export function statementCriteria(changes: Partial<StatementFilters> = {}): StatementFilters {
  return {
    du: '2024-01-01',
    au: '2025-12-31',
    direction: 'DESC',
    sortProperty: 'dateDePaiement',
    pageSize: '10',
    pageNumber: 0,
    ...changes,
  };
}
