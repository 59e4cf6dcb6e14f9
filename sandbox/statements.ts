// Statement search and statement lines, as the insurer's service answers them: filtered by payment period,
// beneficiary and amount, sorted, paged, with totals over the whole filtered set.
import { HttpError, isRecord } from './http.ts';
import type { Beneficiary, Cents, Statement, StatementLine } from './records.ts';

export interface StatementSummary {
  id: number;
  noDecompte: string;
  dateDePaiement: string;
  firstActe: string;
  numberOfActes: number;
  sumFraisReels: number;
  sumRo: number;
  sumRc: number;
  resteACharge: number;
  beneficiaireDeReglement?: string;
}

export interface StatementSearchResult {
  content: StatementSummary[];
  totalPages: number;
  totalElements: number;
  number: number;
  size: number;
  numberOfElements: number;
  first: boolean;
  last: boolean;
  globalSumRo: number;
  globalSumRc: number;
  globalResteACharge: number;
}

export interface StatementLineAnswer {
  id: number;
  decompte: {
    id: number;
    noDecompte: string;
    dateDePaiement: string;
    beneficiaire: { id: number; nom: string; prenom: string };
  };
  dateDebutDeSoins: string;
  dateFinDeSoins?: string;
  libelleActeSs: string;
  qualificatifParcoursSoins: string;
  fraisReels: number;
  baseRemboursement: number;
  remboursementRegimeObligatoire: number;
  remboursementAutreMutuelle: number;
  resteACharge: number;
}

export interface StatementCriteria {
  du?: string;
  au?: string;
  idBeneficiaire?: number;
  /** Bounds on the insurer's refund of a statement, in cents, inclusive. */
  minCents?: Cents;
  maxCents?: Cents;
  sortProperty: SortProperty;
  direction: 'ASC' | 'DESC';
  pageSize: number;
  pageNumber: number;
}

const SORT_PROPERTIES = [
  'dateDePaiement',
  'id',
  'noDecompte',
  'firstActe',
  'numberOfActes',
  'sumFraisReels',
  'sumRo',
  'sumRc',
  'resteACharge',
] as const;

export type SortProperty = (typeof SORT_PROPERTIES)[number];

const MAX_PAGE_SIZE = 1000;

export const euros = (cents: Cents): number => cents / 100;

interface Totals {
  fraisReels: Cents;
  ro: Cents;
  rc: Cents;
  reste: Cents;
}

function totals(lines: readonly StatementLine[]): Totals {
  const t: Totals = { fraisReels: 0, ro: 0, rc: 0, reste: 0 };
  for (const line of lines) {
    t.fraisReels += line.fraisReels;
    t.ro += line.remboursementRegimeObligatoire;
    t.rc += line.remboursementAutreMutuelle;
    t.reste += lineReste(line);
  }
  return t;
}

const lineReste = (line: StatementLine): Cents =>
  line.fraisReels - line.remboursementRegimeObligatoire - line.remboursementAutreMutuelle;

export function summarize(statement: Statement): StatementSummary {
  const t = totals(statement.lines);
  return {
    id: statement.id,
    noDecompte: statement.noDecompte,
    dateDePaiement: statement.dateDePaiement,
    firstActe: statement.lines[0]?.libelleActeSs ?? '',
    numberOfActes: statement.lines.length,
    sumFraisReels: euros(t.fraisReels),
    sumRo: euros(t.ro),
    sumRc: euros(t.rc),
    resteACharge: euros(t.reste),
    ...(statement.beneficiaireDeReglement ? { beneficiaireDeReglement: statement.beneficiaireDeReglement } : {}),
  };
}

// --- reading the criteria ---------------------------------------------------------------------------------------

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function readDay(body: Record<string, unknown>, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    return undefined;
  }
  if (typeof value !== 'string' || !DAY.test(value) || !isCalendarDay(value)) {
    throw new HttpError(400, `${field}: a date "YYYY-MM-DD" is expected`);
  }
  return value;
}

/** Whether `value` is a real calendar day written "YYYY-MM-DD". */
export function isDayText(value: string): boolean {
  return DAY.test(value) && isCalendarDay(value);
}

function isCalendarDay(value: string): boolean {
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

/** A whole number given as a JSON number or as a text holding one; nothing when absent or empty. */
function readWhole(body: Record<string, unknown>, field: string): number | undefined {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    return undefined;
  }
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) {
    throw new HttpError(400, `${field}: a whole number is expected`);
  }
  return n;
}

/** An amount written in decimal, with a point or a comma: "12", "12.5", "12,50" (not "0x10", "1e2" or "Infinity"). */
const DECIMAL_AMOUNT = /^[0-9]+(?:[.,][0-9]+)?$/;

/** An amount in euros (number or decimal text), as cents; nothing when absent or empty. */
function readAmount(body: Record<string, unknown>, field: string): Cents | undefined {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    return undefined;
  }
  const text = typeof value === 'string' ? value.trim() : undefined;
  const n =
    typeof value === 'number'
      ? value
      : text !== undefined && DECIMAL_AMOUNT.test(text)
        ? Number(text.replace(',', '.'))
        : NaN;
  if (!Number.isFinite(n) || n < 0) {
    throw new HttpError(400, `${field}: a positive amount is expected`);
  }
  return Math.round(n * 100);
}

export function readCriteria(body: unknown): StatementCriteria {
  const b = body === undefined || body === null ? {} : body;
  if (!isRecord(b)) {
    throw new HttpError(400, 'The search criteria must be a JSON object');
  }
  const sortProperty = b.sortProperty ?? 'dateDePaiement';
  if (typeof sortProperty !== 'string' || !(SORT_PROPERTIES as readonly string[]).includes(sortProperty)) {
    throw new HttpError(400, `sortProperty: one of ${SORT_PROPERTIES.join(', ')} is expected`);
  }
  const direction =
    typeof b.direction === 'string' ? b.direction.toUpperCase() : b.direction === undefined ? 'DESC' : '';
  if (direction !== 'ASC' && direction !== 'DESC') {
    throw new HttpError(400, 'direction: ASC or DESC is expected');
  }
  const pageSize = readWhole(b, 'pageSize') ?? 10;
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    throw new HttpError(400, `pageSize: from 1 to ${MAX_PAGE_SIZE}`);
  }
  const pageNumber = readWhole(b, 'pageNumber') ?? 0;
  if (pageNumber < 0) {
    throw new HttpError(400, 'pageNumber: 0 or more');
  }
  const idBeneficiaire = readWhole(b, 'idBeneficiaire');
  return {
    du: readDay(b, 'du'),
    au: readDay(b, 'au'),
    // 0 stands for "all beneficiaries", as an absent field does.
    idBeneficiaire: idBeneficiaire === 0 ? undefined : idBeneficiaire,
    minCents: readAmount(b, 'min'),
    maxCents: readAmount(b, 'max'),
    sortProperty: sortProperty as SortProperty,
    direction,
    pageSize,
    pageNumber,
  };
}

// --- searching --------------------------------------------------------------------------------------------------

function compare(a: StatementSummary, b: StatementSummary, property: SortProperty): number {
  const x = a[property];
  const y = b[property];
  if (typeof x === 'number' && typeof y === 'number') {
    return x - y;
  }
  return String(x).localeCompare(String(y), 'fr');
}

export function searchStatements(statements: readonly Statement[], criteria: StatementCriteria): StatementSearchResult {
  const matching = statements.filter((s) => {
    if (criteria.du !== undefined && s.dateDePaiement < criteria.du) return false;
    if (criteria.au !== undefined && s.dateDePaiement > criteria.au) return false;
    if (criteria.idBeneficiaire !== undefined && !s.lines.some((l) => l.beneficiaryId === criteria.idBeneficiaire)) {
      return false;
    }
    const rc = totals(s.lines).rc;
    if (criteria.minCents !== undefined && rc < criteria.minCents) return false;
    if (criteria.maxCents !== undefined && rc > criteria.maxCents) return false;
    return true;
  });

  const sum: Totals = { fraisReels: 0, ro: 0, rc: 0, reste: 0 };
  for (const s of matching) {
    const t = totals(s.lines);
    sum.ro += t.ro;
    sum.rc += t.rc;
    sum.reste += t.reste;
  }

  const sign = criteria.direction === 'ASC' ? 1 : -1;
  const sorted = matching
    .map(summarize)
    .sort((a, b) => sign * compare(a, b, criteria.sortProperty) || sign * (a.id - b.id));

  const start = criteria.pageNumber * criteria.pageSize;
  const content = sorted.slice(start, start + criteria.pageSize);
  const totalPages = Math.ceil(sorted.length / criteria.pageSize);
  return {
    content,
    totalPages,
    totalElements: sorted.length,
    number: criteria.pageNumber,
    size: criteria.pageSize,
    numberOfElements: content.length,
    first: criteria.pageNumber === 0,
    last: criteria.pageNumber >= totalPages - 1,
    globalSumRo: euros(sum.ro),
    globalSumRc: euros(sum.rc),
    globalResteACharge: euros(sum.reste),
  };
}

/** The acts of one statement, each with the statement and the beneficiary who received the care. */
export function statementLines(statement: Statement, family: readonly Beneficiary[]): StatementLineAnswer[] {
  return statement.lines.map((line) => {
    const who = family.find((b) => b.id === line.beneficiaryId);
    return {
      id: line.id,
      decompte: {
        id: statement.id,
        noDecompte: statement.noDecompte,
        dateDePaiement: statement.dateDePaiement,
        // Built field by field in one order, so that one beneficiary always has the same JSON text.
        beneficiaire: { id: line.beneficiaryId, nom: who?.nom ?? '', prenom: who?.prenom ?? '' },
      },
      dateDebutDeSoins: line.dateDebutDeSoins,
      ...(line.dateFinDeSoins ? { dateFinDeSoins: line.dateFinDeSoins } : {}),
      libelleActeSs: line.libelleActeSs,
      qualificatifParcoursSoins: line.qualificatifParcoursSoins,
      fraisReels: euros(line.fraisReels),
      baseRemboursement: euros(line.baseRemboursement),
      remboursementRegimeObligatoire: euros(line.remboursementRegimeObligatoire),
      remboursementAutreMutuelle: euros(line.remboursementAutreMutuelle),
      resteACharge: euros(lineReste(line)),
    };
  });
}
