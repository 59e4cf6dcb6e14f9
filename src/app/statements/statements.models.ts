/**
 * Statement records. Amounts are decimal euros carried as numbers; the dates of the criteria are "YYYY-MM-DD"
 * texts, the dates of the records stay as the web service sends them.
 */

/** Criteria of the statement search; also the `filters` value of the store's `filters` slice. */
export interface StatementFilters {
  /** First day of the period searched, "YYYY-MM-DD". */
  du: string;
  /** Last day of the period searched, "YYYY-MM-DD". */
  au: string;
  /** Sort direction; always "DESC". */
  direction: string;
  /** Property by which the web service sorts. */
  sortProperty: string;
  /** Number of statements asked for, as a text ("10", "13" …). */
  pageSize: string;
  /** Always 0: more statements come from a larger `pageSize`. */
  pageNumber: number;
  /** The one beneficiary wanted; absent (or an empty form value) means all of them. Sent as a number. */
  idBeneficiaire?: number | string;
  /** Lowest statement amount, whole euros as a text. */
  min?: string;
  /** Highest statement amount, whole euros as a text; absent means no upper bound. */
  max?: string;
  /** Name of the chosen beneficiary, for display only; never sent. */
  beneficiaryName?: string;
}

/** The default period and sort property of the statement criteria. */
export interface StatementCriteriaDefaults {
  du: string;
  au: string;
  sortProperty: string;
}

/** One statement of a search answer. */
export interface StatementSummary {
  id: number | string;
  dateDePaiement: string;
  firstActe: string;
  numberOfActes: number;
  sumRc: number;
  beneficiaireDeReglement?: string;
}

/** The answer of the statement search. */
export interface StatementSearchResult {
  content: StatementSummary[];
  totalPages: number;
  globalSumRo: number;
  globalSumRc: number;
  globalResteACharge: number;
}

/** The beneficiary record of a statement line: at least `nom` and `prenom`, kept with every other field. */
export interface StatementBeneficiary {
  id?: number | string;
  nom: string;
  prenom: string;
  [field: string]: unknown;
}

/** One act of care of a statement. */
export interface StatementLine {
  decompte: {
    noDecompte: number | string;
    beneficiaire: StatementBeneficiary;
    [field: string]: unknown;
  };
  dateDebutDeSoins: string;
  dateFinDeSoins?: string | null;
  libelleActeSs: string;
  qualificatifParcoursSoins: string;
  fraisReels: number;
  remboursementRegimeObligatoire: number;
  remboursementAutreMutuelle: number;
}

/** The answer of the statement details request. */
export interface StatementDetails {
  content: StatementLine[];
}

/** The acts of one beneficiary of a statement, with that beneficiary's own fields. */
export interface BeneficiaryGroup extends StatementBeneficiary {
  actes: StatementLine[];
}

/** The pie chart's values, in this order: compulsory scheme, insurer, remaining charge. */
export type StatementChartData = [globalSumRo: number, globalSumRc: number, globalResteACharge: number];

/** Payload of "[Statements] SetStatementsDashData". */
export interface StatementsDashData {
  chartData: StatementChartData;
  totalRefund: number;
  totalPages: number;
}

/** Payload of "[Statements] SetSingleStatementsDashData"; null for a statement without any line. */
export interface SingleStatementDashData {
  singleStatementNumber: number | string | null;
  singleStatementDate: string | null;
}
