import {
  BeneficiaryGroup,
  SingleStatementDashData,
  StatementBeneficiary,
  StatementFilters,
  StatementLine,
  StatementsDashData,
  StatementSearchResult,
  StatementSummary,
} from './statements.models';

/**
 * An amount rounded to the cent: 100 times the value, rounded to the nearest whole number with halves upwards,
 * divided by 100, in double precision (0.125 gives 0.13; 1.005 gives 1, as 100.49999… is below the half).
 */
export function roundToCent(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * The criteria as the statement search sends them: a new record without the display-only beneficiary name and
 * without an absent, zero or empty beneficiary id; a beneficiary id held as a numeric text goes as a number.
 */
export function statementSearchCriteria(criteria: StatementFilters): StatementFilters {
  const { idBeneficiaire, beneficiaryName: _beneficiaryName, ...sent } = criteria;
  const text = typeof idBeneficiaire === 'string' ? idBeneficiaire.trim() : null;
  if (!idBeneficiaire || text === '') {
    return sent;
  }
  const id = text !== null ? Number(text) : NaN;
  if (id === 0) {
    // A form value "0" is the zero id as well: all beneficiaries.
    return sent;
  }
  return { ...sent, idBeneficiaire: Number.isFinite(id) ? id : idBeneficiaire };
}

/** The statements screen's chart values (the three totals unrounded), its total refund and its page count. */
export function statementsDashData(result: StatementSearchResult): StatementsDashData {
  return {
    chartData: [result.globalSumRo, result.globalSumRc, result.globalResteACharge],
    totalRefund: roundToCent(result.globalSumRc + result.globalSumRo),
    totalPages: result.totalPages,
  };
}

/**
 * Each distinct element once, in order of first appearance, as deep copies read back from its JSON text. Two
 * elements are the same when their JSON texts are identical: same fields, in the same order, with the same values.
 */
export function uniqFast<T>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const result: T[] = [];
  for (const element of list) {
    const text = JSON.stringify(element);
    if (!seen.has(text)) {
      seen.add(text);
      result.push(JSON.parse(text) as T);
    }
  }
  return result;
}

/** The distinct beneficiaries of a statement's lines, in order of first appearance. */
export function statementRecipients(lines: readonly StatementLine[]): StatementBeneficiary[] {
  return uniqFast(lines.map((line) => line.decompte.beneficiaire));
}

/**
 * The lines grouped per beneficiary (same JSON text), groups in order of first appearance and lines in the
 * answer's order; each group carries a copy of the fields of the recipient at its position.
 */
export function groupByBeneficiary(
  lines: readonly StatementLine[],
  recipients: readonly StatementBeneficiary[] = statementRecipients(lines),
): BeneficiaryGroup[] {
  const actesByBeneficiary = new Map<string, StatementLine[]>();
  for (const line of lines) {
    const key = JSON.stringify(line.decompte.beneficiaire);
    const actes = actesByBeneficiary.get(key);
    if (actes) {
      actes.push(line);
    } else {
      actesByBeneficiary.set(key, [line]);
    }
  }
  return [...actesByBeneficiary.values()].map((actes, index) => ({
    ...(JSON.parse(JSON.stringify(recipients[index])) as StatementBeneficiary),
    actes,
  }));
}

/**
 * The statement's number and date, from its first line: the last day of care when there is one, else the first.
 * A statement without any line has neither.
 */
export function singleStatementDashData(lines: readonly StatementLine[]): SingleStatementDashData {
  const first = lines[0];
  if (!first) {
    return { singleStatementNumber: null, singleStatementDate: null };
  }
  return {
    singleStatementNumber: first.decompte.noDecompte,
    singleStatementDate: first.dateFinDeSoins ? first.dateFinDeSoins : first.dateDebutDeSoins,
  };
}

/**
 * The new list of a search with the rows already shown kept as the same records where nothing in them changed, so
 * that a further load redraws only the statements it brings, not every row above them.
 */
export function keepUnchangedStatements(
  shown: readonly StatementSummary[],
  next: readonly StatementSummary[],
): StatementSummary[] {
  const byId = new Map(shown.map((statement) => [statement.id, statement]));
  return next.map((statement) => {
    const before = byId.get(statement.id);
    return before && sameStatement(before, statement) ? before : statement;
  });
}

function sameStatement(a: StatementSummary, b: StatementSummary): boolean {
  return (
    a.dateDePaiement === b.dateDePaiement &&
    a.firstActe === b.firstActe &&
    a.numberOfActes === b.numberOfActes &&
    a.sumRc === b.sumRc &&
    a.beneficiaireDeReglement === b.beneficiaireDeReglement
  );
}
