/*
 * Checks the pure helpers of the bank-data change: the joined operations, the body sent to the web
 * service and the reading of the route's position.
 */
import { accountPosition, bankDemande, joinedOperations } from './bank-change';

const TRANSFER = 'Virement des remboursements de prestations';
const WITHDRAWAL = 'Prélèvement des cotisations';
const OFFERED = [TRANSFER, WITHDRAWAL];

describe('bank-data change', () => {
  it.each([
    [[TRANSFER, WITHDRAWAL], `${TRANSFER},${WITHDRAWAL}`],
    [[WITHDRAWAL, TRANSFER], `${TRANSFER},${WITHDRAWAL}`],
    [[WITHDRAWAL], WITHDRAWAL],
    [[], ''],
    [null, ''],
  ])('joins the operations %j as %j', (chosen, expected) => {
    // The offered list sets the order, so withdrawal before transfer still comes out as transfer,
    // then withdrawal; null counts as no choice.
    expect(joinedOperations(chosen, OFFERED)).toBe(expected);
  });

  it('writes the demande in its order, IBAN and BIC as typed', () => {
    const demande = bankDemande(
      {
        holder: 'M. Laurent Moreau',
        iban: 'fr14 2004 1010 0505 0001 3m02 606',
        bic: 'crlyfrpp',
        operationTypes: [TRANSFER, WITHDRAWAL],
        effectiveDate: '2026-12-23',
      },
      OFFERED,
    );
    // Compared as text because toEqual ignores the order of keys, which matters here.
    expect(JSON.stringify(demande)).toBe(
      JSON.stringify({
        bic: 'crlyfrpp',
        iban: 'fr14 2004 1010 0505 0001 3m02 606',
        dateEffet: '2026-12-23',
        titulaire: 'M. Laurent Moreau',
        typeOperation: `${TRANSFER},${WITHDRAWAL}`,
      }),
    );
  });

  // The blank needs its own case: Number(' ') is 0 and would otherwise pass for the first account.
  it.each([
    ['0', 0],
    ['1', 1],
    ['12', 12],
    ['-1', null],
    ['abc', null],
    ['1.5', null],
    ['', null],
    [' ', null],
    [null, null],
    [undefined, null],
  ])('reads the position %j as %j', (index, expected) => {
    expect(accountPosition(index)).toBe(expected);
  });
});
