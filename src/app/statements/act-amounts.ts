import { roundToCent } from './statement-derivations';
import { StatementLine } from './statements.models';

/** An amount rounded to the cent, halves upwards (towards plus infinity), never a negative zero. */
export function roundToCentUnsigned(value: number): number {
  const rounded = roundToCent(value);
  // A difference that is a tiny negative number in double precision rounds to -0, which would read "-0,00 €".
  return rounded === 0 ? 0 : rounded;
}

/** What is left for the member to pay for one act: its cost less both refunds, to the cent. */
export function resteACharge(
  acte: Pick<StatementLine, 'fraisReels' | 'remboursementAutreMutuelle' | 'remboursementRegimeObligatoire'>,
): number {
  return roundToCentUnsigned(acte.fraisReels - (acte.remboursementAutreMutuelle + acte.remboursementRegimeObligatoire));
}

/** The day shown for an act: its last day of care when it has one, else its first. */
export function actDay(acte: Pick<StatementLine, 'dateDebutDeSoins' | 'dateFinDeSoins'>): string {
  return acte.dateFinDeSoins ? acte.dateFinDeSoins : acte.dateDebutDeSoins;
}
