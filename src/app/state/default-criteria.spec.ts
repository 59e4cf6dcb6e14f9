import {
  createDefaultStatementCriteria,
  createDefaultStatementFilters,
  DefaultStatementCriteria,
} from './default-criteria';

describe('default statement criteria', () => {
  it.each([
    [new Date(2025, 0, 15), '2023-01-15', '2025-01-15'],
    [new Date(2025, 8, 3, 23, 59), '2023-09-03', '2025-09-03'],
    [new Date(2025, 11, 31, 0, 0), '2023-12-31', '2025-12-31'],
    // A 29 February falls back on the last day of February two years before.
    [new Date(2028, 1, 29), '2026-02-28', '2028-02-29'],
  ])('for %s: du %s, au %s (local days)', (today, du, au) => {
    expect(createDefaultStatementCriteria(today)).toStrictEqual({ du, au, sortProperty: 'dateDePaiement' });
  });

  it('reads today from the clock by default', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 7, 12));
    try {
      expect(createDefaultStatementCriteria()).toMatchObject({ du: '2024-05-07', au: '2026-05-07' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('is computed once, with du before au', () => {
    expect(DefaultStatementCriteria.du).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(DefaultStatementCriteria.au).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(DefaultStatementCriteria.du < DefaultStatementCriteria.au).toBe(true);
  });

  it('builds the default filters as a new record each time', () => {
    const criteria = { du: '2020-01-01', au: '2022-01-01', sortProperty: 'p' };
    const first = createDefaultStatementFilters(criteria);
    expect(first).toStrictEqual({
      du: '2020-01-01',
      au: '2022-01-01',
      direction: 'DESC',
      sortProperty: 'p',
      pageSize: '10',
      pageNumber: 0,
    });
    expect(createDefaultStatementFilters(criteria)).not.toBe(first);
  });
});
