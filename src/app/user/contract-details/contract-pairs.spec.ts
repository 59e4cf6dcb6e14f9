/*
 * Checks which pairs the contract screen gets, starting from a record with all six values and
 * taking one away at a time. The order, the hiding of absent values and the empty record are each
 * covered.
 */
import { ContractDetails } from '../user.models';
import { contractPairs } from './contract-pairs';

/**
 * Every field read by contractPairs has a value here, so a case that changes one field can lose
 * one pair at most.
 */
const FULL: ContractDetails = {
  numeroContrat: '10000002',
  produit: { libelleLong: 'Horizon Santé Entreprise' },
  formule: 'Équilibre 2',
  contratCollectif: { personneMorale: { raisonSociale: 'Atelier Lefèvre SARL' } },
  situation: 'En cours',
  prochaineEcheance: '01/01/2027',
};

describe('contractPairs', () => {
  it('shows the six pairs in their order', () => {
    expect(contractPairs(FULL)).toEqual([
      { label: 'CONTRACT_DETAIL.CONTRACT_NUMBER', value: '10000002' },
      { label: 'CONTRACT_DETAIL.PRODUCT_NAME', value: 'Horizon Santé Entreprise' },
      { label: 'CONTRACT_DETAIL.PRODUCT_FORMULE', value: 'Équilibre 2' },
      { label: 'CONTRACT_DETAIL.ENTERPRISE', value: 'Atelier Lefèvre SARL' },
      { label: 'CONTRACT_DETAIL.CONTRACT_STATUS', value: 'En cours' },
      { label: 'CONTRACT_DETAIL.NEXT_DEADLINE', value: '01/01/2027' },
    ]);
  });

  it.each([
    ['no group contract', { contratCollectif: undefined }, 'CONTRACT_DETAIL.ENTERPRISE'],
    ['a group contract without entity', { contratCollectif: {} }, 'CONTRACT_DETAIL.ENTERPRISE'],
    ['a group contract of null', { contratCollectif: null }, 'CONTRACT_DETAIL.ENTERPRISE'],
    ['no formula', { formule: undefined }, 'CONTRACT_DETAIL.PRODUCT_FORMULE'],
    ['an empty formula', { formule: '' }, 'CONTRACT_DETAIL.PRODUCT_FORMULE'],
    ['no product', { produit: undefined }, 'CONTRACT_DETAIL.PRODUCT_NAME'],
    ['a product without name', { produit: { libelleLong: null } }, 'CONTRACT_DETAIL.PRODUCT_NAME'],
    ['a null status', { situation: null }, 'CONTRACT_DETAIL.CONTRACT_STATUS'],
  ])('hides one pair for %s', (_case, change, hidden) => {
    // The spread replaces a top-level field whole: with an empty contratCollectif nothing of the
    // company remains, and the optional chaining yields undefined instead of throwing.
    const labels = contractPairs({ ...FULL, ...change } as unknown as ContractDetails).map((pair) => pair.label);
    // Five out of six shows that no other pair vanished along with the expected one.
    expect(labels).toHaveLength(5);
    expect(labels).not.toContain(hidden);
  });

  it('shows nothing for an empty record', () => {
    expect(contractPairs({} as ContractDetails)).toEqual([]);
  });
});
