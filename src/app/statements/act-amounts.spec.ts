import { ParseCurrency } from '../frame/formatting';
import { actDay, resteACharge, roundToCentUnsigned } from './act-amounts';

describe('remaining charge of an act', () => {
  it.each<[number, number, number, number, string]>([
    [25, 7.5, 16.5, 1, '1,00'],
    // 0.3 - (0.1 + 0.2) is a tiny negative number in double precision: it reads 0,00, never -0,00.
    [0.3, 0.1, 0.2, 0, '0,00'],
    [10, 6, 5, -1, '-1,00'],
    [12.34, 0, 0, 12.34, '12,34'],
    // A half cent goes upwards, also below zero.
    [0.125, 0, 0, 0.13, '0,13'],
    [0, 0.125, 0, -0.12, '-0,12'],
    [100, 30.333, 40.333, 29.33, '29,33'],
  ])('cost %d, insurer %d, scheme %d: %d, shown %s', (fraisReels, mutuelle, secu, expected, shown) => {
    const value = resteACharge({
      fraisReels,
      remboursementAutreMutuelle: mutuelle,
      remboursementRegimeObligatoire: secu,
    });
    expect(value).toBe(expected);
    expect(Object.is(value, -0)).toBe(false);
    expect(ParseCurrency(value)).toBe(shown);
  });

  it('never gives a negative zero', () => {
    expect(Object.is(roundToCentUnsigned(-0.001), 0)).toBe(true);
    expect(Object.is(roundToCentUnsigned(-0), 0)).toBe(true);
  });
});

describe('day of an act', () => {
  it.each([
    [{ dateDebutDeSoins: '2025-02-03' }, '2025-02-03'],
    [{ dateDebutDeSoins: '2025-02-03', dateFinDeSoins: null }, '2025-02-03'],
    [{ dateDebutDeSoins: '2025-02-03', dateFinDeSoins: '' }, '2025-02-03'],
    [{ dateDebutDeSoins: '2025-02-03', dateFinDeSoins: '2025-02-14' }, '2025-02-14'],
  ])('%j shows %s', (acte, day) => {
    expect(actDay(acte)).toBe(day);
  });
});
