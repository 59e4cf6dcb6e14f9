import {
  groupByBeneficiary,
  keepUnchangedStatements,
  roundToCent,
  singleStatementDashData,
  statementRecipients,
  statementSearchCriteria,
  statementsDashData,
  uniqFast,
} from './statement-derivations';
import { StatementBeneficiary, StatementFilters, StatementLine, StatementSummary } from './statements.models';
import { statementCriteria } from './testing/statement-criteria.fixture';

const CRITERIA: StatementFilters = statementCriteria();

function line(beneficiaire: StatementBeneficiary, extra: Partial<StatementLine> = {}): StatementLine {
  return {
    decompte: { noDecompte: 'D-1', beneficiaire },
    dateDebutDeSoins: '2025-03-01',
    libelleActeSs: 'Consultation',
    qualificatifParcoursSoins: 'Parcours coordonné',
    fraisReels: 30,
    remboursementRegimeObligatoire: 20,
    remboursementAutreMutuelle: 7,
    ...extra,
  };
}

const A = { id: 1, nom: 'Moreau', prenom: 'Laurent' };
const B = { id: 2, nom: 'Moreau', prenom: 'Chloé' };

describe('roundToCent', () => {
  it.each([
    [0.125, 0.13],
    [1.005, 1],
    [12.344, 12.34],
    [12.345, 12.35],
    [0, 0],
    [-0.125, -0.12],
    [19.999, 20],
  ])('%d gives %d', (amount, rounded) => {
    expect(roundToCent(amount)).toBe(rounded);
  });
});

describe('statementSearchCriteria', () => {
  it.each<[string, Partial<StatementFilters>, Record<string, unknown>]>([
    ['no beneficiary id', {}, {}],
    ['id 0', { idBeneficiaire: 0 }, {}],
    ['id ""', { idBeneficiaire: '' }, {}],
    ['id "0" from a form', { idBeneficiaire: '0' }, {}],
    ['id of blanks', { idBeneficiaire: '  ' }, {}],
    ['id 12', { idBeneficiaire: 12 }, { idBeneficiaire: 12 }],
    ['id "12" as a number', { idBeneficiaire: '12' }, { idBeneficiaire: 12 }],
    ['the display name left out', { idBeneficiaire: 12, beneficiaryName: 'Chloé' }, { idBeneficiaire: 12 }],
    ['min and max as they are', { min: '20', max: '300' }, { min: '20', max: '300' }],
  ])('%s', (_case, extra, expected) => {
    const criteria = { ...CRITERIA, ...extra };
    const before = structuredClone(criteria);
    expect(statementSearchCriteria(criteria)).toStrictEqual({ ...CRITERIA, ...expected });
    expect(criteria).toEqual(before);
  });
});

describe('statementsDashData', () => {
  it.each([
    ['a half cent goes upwards', 0.125, 0, 0.13],
    ['100 times 1.005 is below the half', 1.005, 0, 1],
    ['both refunds added', 120.5, 80.255, 200.76],
  ])('%s', (_case, globalSumRo, globalSumRc, totalRefund) => {
    const result = { content: [], totalPages: 4, globalSumRo, globalSumRc, globalResteACharge: 10.005 };
    expect(statementsDashData(result)).toEqual({
      chartData: [globalSumRo, globalSumRc, 10.005],
      totalRefund,
      totalPages: 4,
    });
  });
});

describe('uniqFast', () => {
  it.each<[string, unknown[], unknown[]]>([
    ['keeps the first of each, in order', [A, B, { ...A }, B], [A, B]],
    ['a field more is another element', [A, { ...A, type: 'Enfant' }], [A, { ...A, type: 'Enfant' }]],
    [
      'the same fields in another order are another element',
      [A, { prenom: 'Laurent', nom: 'Moreau', id: 1 }],
      [A, { prenom: 'Laurent', nom: 'Moreau', id: 1 }],
    ],
    ['texts and numbers', ['1', 1, '1', 2], ['1', 1, 2]],
    ['nothing', [], []],
  ])('%s', (_case, list, expected) => {
    expect(uniqFast(list)).toEqual(expected);
  });

  it('hands back deep copies', () => {
    const nested = { nom: 'Moreau', adresse: { ville: 'Lyon' } };
    const [copy] = uniqFast([nested]);
    expect(copy).toEqual(nested);
    expect(copy).not.toBe(nested);
    expect(copy.adresse).not.toBe(nested.adresse);
  });
});

describe('keepUnchangedStatements', () => {
  const row = (id: number, more: Partial<StatementSummary> = {}): StatementSummary => ({
    id,
    dateDePaiement: '2024-01-05',
    firstActe: 'Consultation',
    numberOfActes: 1,
    sumRc: 12.5,
    ...more,
  });
  const shown = [row(1), row(2, { beneficiaireDeReglement: 'Moreau' })];

  it.each<[string, StatementSummary, boolean]>([
    ['the same fields', row(2, { beneficiaireDeReglement: 'Moreau' }), true],
    ['another amount', row(2, { beneficiaireDeReglement: 'Moreau', sumRc: 13 }), false],
    ['another payee', row(2, { beneficiaireDeReglement: 'Martin' }), false],
    ['no payee any more', row(2), false],
    ['another number of acts', row(2, { beneficiaireDeReglement: 'Moreau', numberOfActes: 2 }), false],
    ['another date', row(2, { beneficiaireDeReglement: 'Moreau', dateDePaiement: '2024-01-06' }), false],
    ['another title', row(2, { beneficiaireDeReglement: 'Moreau', firstActe: 'Radiologie' }), false],
  ])('a row shown again with %s is the record shown: %s', (_case, again, kept) => {
    const [, second] = keepUnchangedStatements(shown, [row(1), again]);
    expect(second).toEqual(again);
    expect(second === shown[1]).toBe(kept);
  });

  it("keeps the new list's order and length, new statements as they came", () => {
    const brought = row(3);
    const list = keepUnchangedStatements(shown, [row(2, { beneficiaireDeReglement: 'Moreau' }), brought, row(1)]);
    expect(list).toEqual([shown[1], brought, shown[0]]);
    expect(list[1]).toBe(brought);
    expect(keepUnchangedStatements(shown, [])).toEqual([]);
  });
});

describe('statement details', () => {
  it('lines L1 (A), L2 (B), L3 (A) give recipients [A, B] and groups [A: L1, L3; B: L2]', () => {
    const lines = [
      line(A, { libelleActeSs: 'L1' }),
      line(B, { libelleActeSs: 'L2' }),
      line(A, { libelleActeSs: 'L3' }),
    ];
    const recipients = statementRecipients(lines);
    expect(recipients).toEqual([A, B]);
    const groups = groupByBeneficiary(lines, recipients);
    expect(groups).toEqual([
      { ...A, actes: [lines[0], lines[2]] },
      { ...B, actes: [lines[1]] },
    ]);
    expect(groups[0].actes[0]).toBe(lines[0]);
    expect(groups[0]).not.toBe(recipients[0]);
  });

  it('one beneficiary gives one recipient and one group with every line', () => {
    const lines = [line(A), line({ ...A }), line(A)];
    expect(statementRecipients(lines)).toEqual([A]);
    expect(groupByBeneficiary(lines).map((g) => g.actes.length)).toEqual([3]);
  });

  it('beneficiaries that differ in a field or in field order are two', () => {
    const reordered = { prenom: 'Laurent', nom: 'Moreau', id: 1 };
    const lines = [line(A), line(reordered), line({ ...A, type: 'Adhérent' })];
    expect(statementRecipients(lines)).toHaveLength(3);
    expect(groupByBeneficiary(lines).map((g) => g.actes)).toEqual([[lines[0]], [lines[1]], [lines[2]]]);
  });

  it.each<[string, Partial<StatementLine>, string]>([
    ['the last day of care when there is one', { dateFinDeSoins: '2025-03-04' }, '2025-03-04'],
    ['the first day when the last is absent', {}, '2025-03-01'],
    ['the first day when the last is empty', { dateFinDeSoins: '' }, '2025-03-01'],
    ['the first day when the last is null', { dateFinDeSoins: null }, '2025-03-01'],
  ])('the date is %s', (_case, extra, date) => {
    const first = line(A, { ...extra, decompte: { noDecompte: 'D-7', beneficiaire: A } });
    const later = line(B, { dateFinDeSoins: '2025-06-01', decompte: { noDecompte: 'D-8', beneficiaire: B } });
    expect(singleStatementDashData([first, later])).toEqual({
      singleStatementNumber: 'D-7',
      singleStatementDate: date,
    });
  });

  it('a statement without any line has no beneficiary, no group, neither number nor date', () => {
    expect(statementRecipients([])).toEqual([]);
    expect(groupByBeneficiary([])).toEqual([]);
    expect(singleStatementDashData([])).toEqual({ singleStatementNumber: null, singleStatementDate: null });
  });
});
