import { ContractDetails } from '../user.models';

/** One label of the contract screen with its value. */
export interface ContractPair {
  /** Catalogue key of the label. */
  label: string;
  value: string;
}

function present(value: unknown): value is string | number {
  return value !== null && value !== undefined && value !== '';
}

/** The pairs the contract screen shows, in their order, each only when its value is present. */
export function contractPairs(contract: ContractDetails): ContractPair[] {
  const candidates: [string, unknown][] = [
    ['CONTRACT_DETAIL.CONTRACT_NUMBER', contract.numeroContrat],
    ['CONTRACT_DETAIL.PRODUCT_NAME', contract.produit?.libelleLong],
    ['CONTRACT_DETAIL.PRODUCT_FORMULE', contract.formule],
    ['CONTRACT_DETAIL.ENTERPRISE', contract.contratCollectif?.personneMorale?.raisonSociale],
    ['CONTRACT_DETAIL.CONTRACT_STATUS', contract.situation],
    ['CONTRACT_DETAIL.NEXT_DEADLINE', contract.prochaineEcheance],
  ];
  return candidates
    .filter((candidate): candidate is [string, string | number] => present(candidate[1]))
    .map(([label, value]) => ({ label, value: String(value) }));
}
