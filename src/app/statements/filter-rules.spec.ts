import {
  applyBeneficiary,
  applyRange,
  criteriaDay,
  datesInOrder,
  formValueFrom,
  hasNoUpperBound,
  resetDisabled,
  resetFormValue,
  sameCriteria,
  submitDisabled,
} from './filter-rules';
import { StatementFilters } from './statements.models';
import { statementCriteria } from './testing/statement-criteria.fixture';

const base = (): StatementFilters => statementCriteria();

describe('amount knobs to bounds', () => {
  it.each<[string, number, number, string | undefined, string | undefined]>([
    ['0 to 1000: no bound at all', 0, 1000, undefined, undefined],
    ['0 to 1001: no bound at all', 0, 1001, undefined, undefined],
    ['50 to 1001: a lowest amount only', 50, 1001, '50', undefined],
    ['50 to 1000: a lowest amount only', 50, 1000, '50', undefined],
    ['0 to 500: both, "0" included', 0, 500, '0', '500'],
    ['20 to 999: both', 20, 999, '20', '999'],
    ['0 to 0: both', 0, 0, '0', '0'],
  ])('%s', (_case, lower, upper, min, max) => {
    const filters = applyRange(base(), { lower, upper });
    expect(filters.min).toBe(min);
    expect(filters.max).toBe(max);
    expect(Object.hasOwn(filters, 'min')).toBe(min !== undefined);
    expect(Object.hasOwn(filters, 'max')).toBe(max !== undefined);
  });

  it('removes the bounds of an earlier choice when the knobs go back to the ends', () => {
    const filters = applyRange({ ...base(), min: '50', max: '300' }, { lower: 0, upper: 1001 });
    expect(filters).toStrictEqual(base());
  });

  it.each<[string | undefined, string | undefined, number, number, boolean]>([
    [undefined, undefined, 0, 1000, true],
    ['50', undefined, 50, 1000, true],
    ['0', '500', 0, 500, false],
    ['10', '1000', 10, 1000, true],
  ])('criteria min %j max %j start the knobs at %i and %i (∞: %j)', (min, max, lower, upper, infinite) => {
    const filters: StatementFilters = { ...base(), ...(min ? { min } : {}), ...(max ? { max } : {}) };
    expect(formValueFrom(filters).range).toStrictEqual({ lower, upper });
    expect(hasNoUpperBound(filters)).toBe(infinite);
  });
});

describe('beneficiary choice', () => {
  const family = [
    { id: 7, nom: 'MOREAU', prenom: 'Laurent' },
    { id: 8, nom: 'MOREAU', prenom: 'Camille' },
  ];

  it.each<[number | string, number, string]>([
    [8, 8, 'MOREAU Camille'],
    ['7', 7, 'MOREAU Laurent'],
    [99, 99, 'Tous les bénéficiares'],
  ])('%j gives the id %i and the name %s', (value, id, name) => {
    const filters = applyBeneficiary(base(), value, family, 'Tous les bénéficiares');
    expect(filters.idBeneficiaire).toBe(id);
    expect(filters.beneficiaryName).toBe(name);
  });

  it('"" (all beneficiaries) removes both fields', () => {
    const chosen = applyBeneficiary(base(), 8, family, 'Tous');
    const all = applyBeneficiary(chosen, '', family, 'Tous');
    expect(all).toStrictEqual(base());
  });
});

describe('dates', () => {
  it.each([
    ['2025-03-10', '2025-03-10', true],
    ['2025-03-10', '2025-03-11', true],
    ['2025-03-11', '2025-03-10', false],
    ['2024-12-31', '2025-01-01', true],
  ])('du %s, au %s: in order %j', (du, au, inOrder) => {
    expect(datesInOrder({ du, au })).toBe(inOrder);
  });

  it.each([
    ['2025-03-10', '2025-03-10'],
    ['2025-03-10T14:22:00', '2025-03-10'],
    [['2025-03-10T00:00:00'], '2025-03-10'],
    [null, ''],
  ])('the date picker value %j is the day %s', (value, day) => {
    expect(criteriaDay(value)).toBe(day);
  });

  it('the reset covers the whole default period, every amount and every beneficiary', () => {
    expect(resetFormValue('2024-01-01', '2025-12-31')).toStrictEqual({
      du: '2024-01-01',
      au: '2025-12-31',
      range: { lower: 0, upper: 1000 },
      idBeneficiaire: '',
    });
  });
});

describe('criteria equality', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['same fields and values', base(), base(), true],
    ['pageSize after further loads', base(), { ...base(), pageSize: '13' }, false],
    ['a field on one side only', base(), { ...base(), min: '0' }, false],
    ['a field present but undefined on one side', base(), { ...base(), min: undefined }, false],
    ['the number 0 against the text "0"', { ...base(), min: 0 }, { ...base(), min: '0' }, false],
    ['field order does not matter', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['null against a record', null, base(), false],
    ['null against null', null, null, true],
  ])('%s', (_case, a, b, equal) => {
    expect(sameCriteria(a, b)).toBe(equal);
    expect(sameCriteria(b, a)).toBe(equal);
  });
});

describe('button rules', () => {
  const defaults = base();
  const current = { ...base(), idBeneficiaire: 8, beneficiaryName: 'MOREAU Camille' };

  it.each<[string, boolean, boolean, StatementFilters | null, boolean]>([
    ['no form yet', false, false, defaults, true],
    ['no form yet, even touched', false, true, current, true],
    ['untouched default criteria', true, false, base(), true],
    ['untouched criteria that differ from the defaults', true, false, current, false],
    ['untouched criteria after a further load (pageSize "13")', true, false, { ...base(), pageSize: '13' }, false],
    ['touched default criteria', true, true, base(), false],
  ])('"Réinitialiser" with %s: disabled %j', (_case, formReady, touched, filters, disabled) => {
    expect(resetDisabled({ formReady, touched, filters }, defaults)).toBe(disabled);
  });

  it.each<[string, boolean, boolean, StatementFilters | null, boolean]>([
    ['no form yet', false, false, current, true],
    ['the copy untouched, as it came from the store', true, false, { ...current }, true],
    ['the copy changed by a control', true, true, { ...current, min: '50' }, false],
    ['touched but changed back', true, true, { ...current }, false],
    ['a copy that differs while untouched (made again from new criteria)', true, false, base(), false],
  ])('"Valider" with %s: disabled %j', (_case, formReady, touched, filters, disabled) => {
    expect(submitDisabled({ formReady, touched, filters }, current)).toBe(disabled);
  });
});
