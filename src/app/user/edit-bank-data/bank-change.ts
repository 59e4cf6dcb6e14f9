/** What the bank-data edit holds when the member sends it. */
export interface BankEditValues {
  holder: string | null;
  iban: string | null;
  bic: string | null;
  operationTypes: readonly string[] | null;
  effectiveDate: string | null;
}

/** The chosen operations in the order they are offered, joined by "," without blank. */
export function joinedOperations(chosen: readonly string[] | null, offered: readonly string[]): string {
  const picked = new Set(chosen ?? []);
  const inOrder = offered.filter((text) => picked.has(text));
  // A choice that is not offered (none should be) still goes out, after the offered ones.
  const others = [...picked].filter((text) => !offered.includes(text));
  return [...inOrder, ...others].join(',');
}

/** The "demande" of a bank-data change, in this order; the IBAN and BIC go out as typed. */
export function bankDemande(values: BankEditValues, offered: readonly string[]): Record<string, unknown> {
  return {
    bic: values.bic,
    iban: values.iban,
    dateEffet: values.effectiveDate,
    titulaire: values.holder,
    typeOperation: joinedOperations(values.operationTypes, offered),
  };
}

/** The account at `index` of the route, or null when the position is missing, not a number or not in the list. */
export function accountPosition(index: string | null | undefined): number | null {
  if (index === null || index === undefined || index.trim() === '') {
    return null;
  }
  const position = Number(index);
  return Number.isInteger(position) && position >= 0 ? position : null;
}
