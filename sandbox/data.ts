// Demo data of the sandbox: three members with their families, contracts, bank accounts, guarantees, refund
// statements and requests to the adviser, and the health professionals of the search. Everything is generated
// deterministically from a seed per member; the statements are laid out relative to the day the data is built, so
// they always cover the last 24 months.
import { composeIBAN, electronicFormatIBAN, friendlyFormatIBAN } from 'ibantools';

import { type GeoPlace, placeByKey } from './places.ts';

/** Amounts are whole cents in the demo data; the web-service answers give them as decimal euros. */
export type Cents = number;

export type BeneficiaryType = 'Adhérent' | 'Conjoint' | 'Enfant';

export interface Beneficiary {
  /**
   * StatementLine.beneficiaryId refers to this id, so it has to stay unique within the family. The
   * demo members use separate ranges: 1001 to 1004, 2001 and 2002, and 3001.
   */
  id: number;
  civilite: 'M.' | 'Mme';
  nom: string;
  prenom: string;
  type: BeneficiaryType;
  /**
   * An ISO day such as "1979-05-14". socialSecurityNumber cuts the year and month out of this form
   * by position, so the day passed there has to be written the same way.
   */
  dateNaissance: string;
  numeroSecuriteSociale: string;
  situation: string;
}

export interface StatementLine {
  id: number;
  /**
   * Id of a Beneficiary of the same member. Lines of one statement may carry different ids, so the
   * person belongs to the line and not to the statement.
   */
  beneficiaryId: number;
  dateDebutDeSoins: string;
  /**
   * Set when the care lasts more than one day. A line without it covers the single day
   * dateDebutDeSoins.
   */
  dateFinDeSoins?: string;
  libelleActeSs: string;
  qualificatifParcoursSoins: string;
  /**
   * What the member still pays is not stored: it is this amount less
   * remboursementRegimeObligatoire and remboursementAutreMutuelle. A 30.00 € visit refunded 19.00
   * € and 9.00 € leaves 2.00 €.
   */
  fraisReels: Cents;
  baseRemboursement: Cents;
  remboursementRegimeObligatoire: Cents;
  /**
   * Holds the `rc` part that refund computes, which comes after the compulsory scheme's share and
   * is limited by the cover of the act.
   */
  remboursementAutreMutuelle: Cents;
}

export interface Statement {
  id: number;
  /**
   * Year and month of the payment followed by the id padded to seven digits: statement 100001 paid
   * in March 2025 gets "2025030100001".
   */
  noDecompte: string;
  /** "YYYY-MM-DD" */
  dateDePaiement: string;
  /**
   * Left out, rather than set to an empty string, when the generator draws no payee, so readers
   * have to handle a missing name.
   */
  beneficiaireDeReglement?: string;
  /**
   * Holds one to four lines in the generated data. generateStatements reads the first one to
   * choose the payee, so it relies on the list not being empty.
   */
  lines: StatementLine[];
}

export interface AdviserRequest {
  id: number;
  /**
   * Optional on purpose of the data: one of the demo requests has no object, which lets an answer
   * without this field be tried out.
   */
  object?: string;
  message: string;
  hasAttachement: boolean;
  /** ISO 8601 instant */
  dateCreation: string;
  /**
   * Display text, not a code to branch on. Whether the adviser has answered is kept apart in
   * `answered`, and an answered demo request may be "Traitée" or "Clôturée".
   */
  statut: string;
  /**
   * Independent of `answered`: a request can be answered and unread, which is the state of two
   * requests of the first member, or read while it still waits for an answer.
   */
  read: boolean;
  /** Answered by the adviser: an answered request not yet read counts in the "DEMANDE" notification. */
  answered: boolean;
  /**
   * In the demo data this is present exactly when `answered` is true; keep the two in step when
   * adding a request.
   */
  reponse?: string;
}

export interface PostalAddress {
  adresseOne: string;
  /**
   * Second address line, an empty string when there is none, so it can be used as text without a
   * check.
   */
  adresseTwo: string;
  codePostal: string;
  ville: string;
  pays: string;
}

export interface MemberProfile {
  numeroAdherent: string;
  civilite: 'M.' | 'Mme';
  nom: string;
  prenom: string;
  dateNaissance: string;
  /**
   * A missing phone number is null, not an empty string. Two of the three demo members have no
   * mobile number, so code that formats telMobile has to allow for null.
   */
  contact: { email: string; telMobile: string | null; telDomicile: string | null };
  adressePostale: PostalAddress;
}

export interface ContractDetails {
  numeroContrat: string;
  produit: { code: string; libelleLong: string };
  formule: string;
  /**
   * Present for a contract taken through an employer; an individual contract leaves the whole
   * object out.
   */
  contratCollectif?: { numeroContrat: string; personneMorale: { raisonSociale: string } };
  situation: string;
  dateEffet: string;
  /**
   * Written as "DD/MM/YYYY", whereas dateEffet is an ISO day, so the two fields cannot be parsed
   * or compared in the same way.
   */
  prochaineEcheance: string;
}

export interface BankAccount {
  /**
   * Holds the creditor identifier INSURER_ICS, so the two accounts of one member share the same
   * value. Use referenceUniqueMandat to tell accounts apart, not this field.
   */
  id: string;
  /**
   * Free text naming what the account serves: refunds, contributions, or both in one string when a
   * member has a single account.
   */
  actionsAssociees: string;
  nomBanque: string;
  titulaire: string;
  iban: string;
  bic: string;
  referenceUniqueMandat: string;
}

export interface GuaranteeLine {
  acte: { code: string; label: string };
  /**
   * Ready-made display text such as "200 % BR", "Frais réels" or an amount per day. The refund
   * computation does not read it; it works from the cover of each ActKind.
   */
  remboursement: string;
}

export interface GuaranteeHolder {
  category: { code: string; label: string; levelUI: { code: string; label: string } };
  garanties: GuaranteeLine[];
}

export interface Guarantees {
  holders: GuaranteeHolder[];
  description: string;
}

export interface DemoMember {
  /**
   * The same number serves as user name, numeroAdherent and numeroContrat for each demo member,
   * and as the seed where statements are generated, so changing it means changing all of them.
   */
  username: string;
  password: string;
  /** One line about what the member's data shows (README, health answer). */
  summary: string;
  profile: MemberProfile;
  contract: ContractDetails;
  beneficiaries: Beneficiary[];
  bankAccounts: BankAccount[];
  guarantees: Guarantees;
  statements: Statement[];
  requests: AdviserRequest[];
}

/**
 * Tells how the position appears in an answer and says nothing about the location itself: `place`
 * is filled in for each professional, whatever the value here.
 */
export type PositionGiven = 'given' | 'absent' | 'null' | 'zero';

export interface Professional {
  id: number;
  prenom: string;
  nom: string;
  specialite: string;
  convention: boolean;
  telephone: string;
  place: GeoPlace;
  /** How the search answer carries the position: some professionals come without one and the app geocodes them. */
  position: PositionGiven;
}

export const INSURER_NAME = 'Horizon Santé';
export const COMPANY_ID = 4;

// ---------------------------------------------------------------------------------------------------------------
// Small deterministic helpers

/** mulberry32: a small seeded generator, good enough for demo data. */
export function seededRandom(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range. The state lives in the returned closure, so
  // two generators made from the same seed give the same sequence and do not disturb each other.
  let state = seed >>> 0;
  return () => {
    // The state steps by a fixed constant and wraps at 2^32. It is mixed in a separate variable
    // below, so the mixing does not feed back into the sequence of states.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would go through floating point
    // and lose them for large factors. The `| 1` makes the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise operators give signed numbers, so `>>> 0` is needed before the division. The
    // result is at least 0 and stays below 1, which pick and between rely on to remain in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A draw below 1 keeps the index inside the list. The list must not be empty: the result would be
 * undefined in spite of the type T.
 */
const pick = <T>(rng: () => number, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
/**
 * Both ends are included. For 2 to 6 there are five values: a draw of 0.99 gives floor(4.95) = 4,
 * so 6, and a draw of 0 gives 2.
 */
const between = (rng: () => number, min: number, max: number): number => min + Math.floor(rng() * (max - min + 1));

/** The UTC calendar day of `date`, `days` later (negative: earlier), as "YYYY-MM-DD". */
export function isoDay(date: Date, days = 0): string {
  // Date.UTC carries a day outside the month over into the neighbouring one, so no calendar
  // arithmetic is needed: 1 March with `days` -1 becomes day 0 of March, which is the last day of
  // February, leap years included.
  const d = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + days));
  // The date was built at midnight UTC and toISOString also writes UTC, so the first ten
  // characters are that same day whatever the time zone of the machine.
  return d.toISOString().slice(0, 10);
}

/** French social-security number with its control key, written in its usual groups. */
export function socialSecurityNumber(
  sex: 1 | 2,
  birth: string,
  department: string,
  commune: string,
  order: string,
): string {
  // Thirteen digits: one for the sex, two each for year, month and department, three each for
  // commune and order. The caller has to give parts of exactly these lengths, since the grouping
  // below cuts by position, and made of digits, since BigInt throws on letters.
  const digits = `${sex}${birth.slice(2, 4)}${birth.slice(5, 7)}${department}${commune}${order}`;
  // The key runs from 1 to 97: a remainder of 30 gives 67, and a number divisible by 97 gives 97
  // rather than 0. Keys below 10 are padded to two digits next.
  const key = 97 - Number(BigInt(digits) % 97n);
  const k = String(key).padStart(2, '0');
  return `${digits[0]} ${digits.slice(1, 3)} ${digits.slice(3, 5)} ${digits.slice(5, 7)} ${digits.slice(7, 10)} ${digits.slice(10, 13)} ${k}`;
}

/** French IBAN from bank, branch and account numbers, with the RIB key and the IBAN check digits computed. */
export function frenchIban(bank: string, branch: string, account: string): string {
  const letters = '12345678912345678923456789';
  // This all-digit form serves the key computation alone. The IBAN below is composed from
  // `account` as given, with its letter.
  const numericAccount = account.toUpperCase().replace(/[A-Z]/g, (c) => letters[c.charCodeAt(0) - 65]);
  // The weights spare joining the three parts into one long number. For bank 30002, branch 00550
  // and account 0000157841Z, the sum is 2670178 + 8250 + 4735257 = 7413685, which leaves 72 modulo
  // 97, so the key is 25.
  const key = 97 - Number((89n * BigInt(bank) + 15n * BigInt(branch) + 3n * BigInt(numericAccount)) % 97n);
  const iban = composeIBAN({ countryCode: 'FR', bban: `${bank}${branch}${account}${String(key).padStart(2, '0')}` });
  // composeIBAN gives no IBAN for a bank part it finds invalid, for example one of the wrong
  // length. Throwing here stops the building of the data at once, with the three numbers in the
  // message.
  if (!iban) {
    throw new Error(`Cannot compose an IBAN for ${bank} ${branch} ${account}`);
  }
  // The formatting functions may return null by their types; the fallback to the composed IBAN
  // keeps the result a string.
  return friendlyFormatIBAN(electronicFormatIBAN(iban) ?? iban) ?? iban;
}

/** SEPA creditor identifier (ICS): "FR", check digits, "ZZZ", national identifier. */
export function sepaCreditorId(nationalId: string): string {
  // The country and "00" go to the end and letters become numbers, with A = 10 and Z = 35. "ZZZ"
  // takes no part in the check. The pattern matches capitals alone, so a lower-case letter would
  // reach BigInt and make it throw.
  const numeric = `${nationalId}FR00`.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  // For '5A81C2' the number is 51081122152700, which leaves 84 modulo 97, so the check digits are
  // 14 and the identifier reads FR14ZZZ5A81C2.
  const check = 98 - Number(BigInt(numeric) % 97n);
  return `FR${String(check).padStart(2, '0')}ZZZ${nationalId}`;
}

const INSURER_ICS = sepaCreditorId('5A81C2');

// ---------------------------------------------------------------------------------------------------------------
// Acts of care and how they are refunded

interface ActKind {
  label: string;
  parcours: string;
  /**
   * Relative chance of being drawn, compared with the sum of all weights, which is 96: a weight of
   * 24 means one act in four. Adding an act or changing a weight alters the acts drawn for all
   * generated statements.
   */
  weight: number;
  /** Actual cost, in cents. */
  cost: (rng: () => number) => Cents;
  /** Base of the compulsory scheme (BR), from the cost. */
  base: (cost: Cents) => Cents;
  /** Share of the base refunded by the compulsory scheme. */
  roRate: number;
  /** Flat participation kept by the compulsory scheme, never refunded by the insurer. */
  participation: Cents;
  /** Insurer's cover: total refund up to this share of the base, or a flat amount. */
  cover: { baseShare: number } | { flat: Cents };
  /** Care over several days (hospital stays, series of sessions). */
  days?: (rng: () => number) => number;
  /** Cost and flat cover are per day of care. */
  perDay?: true;
}

const PARCOURS = 'Parcours de soins coordonnés';
const HORS_NOMENCLATURE = 'Hors nomenclature';
const SANS_OBJET = 'Sans objet';

const ACTS: readonly ActKind[] = [
  {
    label: 'Consultation médecin généraliste',
    parcours: PARCOURS,
    weight: 24,
    // The repeated value is a weighting: 3000 comes up three times in five, the other two once
    // each.
    cost: (rng) => pick(rng, [3000, 3000, 3000, 3500, 4000]),
    base: () => 3000,
    roRate: 0.7,
    participation: 200,
    cover: { baseShare: 2 },
  },
  {
    label: 'Consultation médecin spécialiste',
    parcours: PARCOURS,
    weight: 10,
    cost: (rng) => pick(rng, [5000, 6000, 7000, 8000]),
    // Fixed whatever the cost, so a dear visit runs into the cover. At 8000 the scheme pays 2205 -
    // 200 = 2005, the insurer 6300 - 2205 = 4095, and 1900 remain for the member.
    base: () => 3150,
    roRate: 0.7,
    participation: 200,
    cover: { baseShare: 2 },
  },
  {
    label: 'Pharmacie - médicaments remboursés à 65 %',
    parcours: SANS_OBJET,
    weight: 20,
    cost: (rng) => between(rng, 450, 6800),
    base: (cost) => cost,
    roRate: 0.65,
    participation: 0,
    cover: { baseShare: 1 },
  },
  {
    label: 'Pharmacie - médicaments remboursés à 30 %',
    parcours: SANS_OBJET,
    weight: 6,
    cost: (rng) => between(rng, 300, 2500),
    base: (cost) => cost,
    roRate: 0.3,
    participation: 0,
    cover: { baseShare: 1 },
  },
  {
    label: 'Analyses de biologie médicale',
    parcours: PARCOURS,
    weight: 8,
    cost: (rng) => between(rng, 1500, 6500),
    base: (cost) => cost,
    roRate: 0.6,
    participation: 0,
    cover: { baseShare: 1 },
  },
  {
    label: 'Radiographie',
    parcours: PARCOURS,
    weight: 5,
    cost: (rng) => between(rng, 3500, 7500),
    // Rounded because amounts are whole cents, and 80 % of a drawn cost may not be.
    base: (cost) => Math.round(cost * 0.8),
    roRate: 0.7,
    participation: 200,
    cover: { baseShare: 1.5 },
  },
  {
    label: 'Séances de masso-kinésithérapie',
    parcours: PARCOURS,
    weight: 6,
    cost: (rng) => 1613 * between(rng, 4, 10),
    // The price of one session times 4 to 10 sessions, so the cost already covers the whole
    // series.
    base: (cost) => cost,
    roRate: 0.6,
    participation: 0,
    cover: { baseShare: 1 },
    // Without `perDay` this length only spreads the dates of the line; it does not multiply the
    // cost.
    days: (rng) => between(rng, 14, 42),
  },
  {
    label: 'Soins dentaires conservateurs',
    parcours: SANS_OBJET,
    weight: 6,
    cost: (rng) => between(rng, 2500, 9000),
    // The base follows the cost up to 4000 and stops there, so a care at 2500 is wholly within the
    // base and one at 9000 is not.
    base: (cost) => Math.min(cost, 4000),
    roRate: 0.6,
    participation: 0,
    cover: { baseShare: 2 },
  },
  {
    label: 'Couronne dentaire céramique',
    parcours: SANS_OBJET,
    weight: 2,
    cost: (rng) => between(rng, 50000, 80000),
    // Far below the cost, which leaves a large share to the member: at 60000 the scheme refunds
    // 7200, the insurer 36000 - 7200 = 28800, and 24000 remain.
    base: () => 12000,
    roRate: 0.6,
    participation: 0,
    cover: { baseShare: 3 },
  },
  {
    label: 'Équipement optique (verres et monture)',
    parcours: SANS_OBJET,
    weight: 2,
    cost: (rng) => between(rng, 25000, 56000),
    // So small that nearly the whole refund comes from the flat cover: 60 % of 9 rounds to 5, and
    // equipment at 40000 gets 5 + 30000, leaving 9995.
    base: () => 9,
    roRate: 0.6,
    participation: 0,
    cover: { flat: 30000 },
  },
  {
    label: "Séance d'ostéopathie",
    parcours: HORS_NOMENCLATURE,
    weight: 4,
    cost: (rng) => pick(rng, [5500, 6000, 6500, 7000]),
    // A zero base gives nothing from the compulsory scheme. The cover has to be flat here, since
    // any share of a zero base would also be zero.
    base: () => 0,
    roRate: 0,
    participation: 0,
    cover: { flat: 3000 },
  },
  {
    label: 'Forfait journalier hospitalier',
    parcours: SANS_OBJET,
    weight: 2,
    // Cost of one day. With `perDay` set, the generator multiplies both this and the flat cover by
    // the number of days, so a stay of 3 days costs 6000 and is refunded 6000.
    cost: () => 2000,
    base: () => 0,
    roRate: 0,
    participation: 0,
    cover: { flat: 2000 },
    days: (rng) => between(rng, 2, 6),
    perDay: true,
  },
  {
    label: 'Honoraires chirurgicaux',
    parcours: PARCOURS,
    weight: 1,
    cost: (rng) => between(rng, 30000, 60000),
    base: () => 25000,
    roRate: 1,
    participation: 0,
    cover: { baseShare: 2 },
  },
];

/**
 * Computed from the list, so that pickAct stays correct when an act is added or a weight changes.
 */
const TOTAL_WEIGHT = ACTS.reduce((sum, act) => sum + act.weight, 0);

function pickAct(rng: () => number): ActKind {
  // Walks the list, taking off each weight until the draw falls below zero. A draw of 0.3 gives
  // 28.8, then 4.8 after the first act, then -5.2, so the second act is chosen.
  let draw = rng() * TOTAL_WEIGHT;
  for (const act of ACTS) {
    draw -= act.weight;
    if (draw < 0) {
      return act;
    }
  }
  // Not reached while the generator stays below 1, since the weights add up to the total; the
  // function still needs a value to return after the loop.
  return ACTS[0];
}

/** The refunds of one act: compulsory scheme first, then the insurer within its cover; the rest is the member's. */
export function refund(
  cost: Cents,
  base: Cents,
  roRate: number,
  participation: Cents,
  cover: ActKind['cover'],
): { ro: Cents; rc: Cents } {
  // Share before the flat participation is taken off. It is kept apart from `ro` because the
  // insurer's cap below is measured against this gross amount.
  const roGross = Math.round(base * roRate);
  // The floor at zero covers acts whose gross share is smaller than the participation. For a base
  // of 3000 at 70 %, 2100 less 200 gives 1900.
  const ro = Math.max(0, roGross - participation);
  // The participation is removed from what the insurer may pay, so it stays with the member even
  // under a generous cover: 3000 - 1900 - 200 leaves 900 open.
  const open = Math.max(0, cost - ro - participation);
  // A baseShare cover counts the compulsory share as part of the total: 2 on a base of 3000 allows
  // 6000 in all, hence 6000 - 2100 = 3900 for the insurer. A flat cover is the insurer's own
  // amount and nothing is taken off it.
  const rcCap = 'flat' in cover ? cover.flat : Math.max(0, Math.round(base * cover.baseShare) - roGross);
  return { ro, rc: Math.min(open, rcCap) };
}

// ---------------------------------------------------------------------------------------------------------------
// Statements

interface StatementPlan {
  /**
   * Fixes all the draws of the plan. The same seed, count, family and pharmacies on the same day
   * give the same statements.
   */
  seed: number;
  /**
   * Statement ids start at idBase + 1 and line ids at idBase * 10 + 1. Bases of 100000 and 200000
   * keep both kinds of id apart between members, as their plans stay far below that many
   * statements.
   */
  idBase: number;
  count: number;
  /**
   * Must hold at least one person, as each line picks its beneficiary from it.
   */
  family: Beneficiary[];
  /** Name of the member, the usual payee of a refund. */
  payee: string;
  pharmacies: readonly string[];
}

function generateStatements(today: Date, plan: StatementPlan): Statement[] {
  // One generator serves the whole plan, so the order of the draws is part of the data: adding,
  // removing or moving a draw below changes everything drawn after it.
  const rng = seededRandom(plan.seed);
  // Days before today, oldest first, all within the last 24 months (730 days).
  const ages = Array.from({ length: plan.count }, () => between(rng, 2, 725)).sort((a, b) => b - a);
  // Counts on across all statements of the plan, so a line id is unique for the member and not
  // just within its statement.
  let lineId = plan.idBase * 10;
  return ages.map((age, index) => {
    // The ages are sorted from the largest down, so ids grow with the payment date; two payments
    // on the same day still get different ids.
    const id = plan.idBase + index + 1;
    const dateDePaiement = isoDay(today, -age);
    // One line plus three independent chances of another, so 1 to 4 lines and 1.68 on average. The
    // three draws are made whatever their outcome.
    const lineCount = 1 + (rng() < 0.4 ? 1 : 0) + (rng() < 0.2 ? 1 : 0) + (rng() < 0.08 ? 1 : 0);
    const lines: StatementLine[] = [];
    for (let n = 0; n < lineCount; n++) {
      const act = pickAct(rng);
      // Acts of one statement mostly concern one person; some statements mix several.
      const beneficiary =
        n > 0 && rng() < 0.6
          ? (plan.family.find((b) => b.id === lines[0].beneficiaryId) ?? plan.family[0])
          : pick(rng, plan.family);
      // Care ends 3 to 20 days before the payment. The care dates of the oldest statements can
      // therefore lie further back than the 24 months that hold the payments.
      const careAge = age + between(rng, 3, 20);
      // Length in days, both ends included, which is why the start goes back by span - 1: a span
      // of 3 ending 10 days ago starts 12 days ago.
      const span = act.days ? act.days(rng) : 1;
      const perDay = act.perDay ? span : 1;
      // The cost has to be complete before the base is computed, since several acts derive their
      // base from it.
      const cost = act.cost(rng) * perDay;
      const base = act.base(cost);
      // Builds a new object for the flat amount instead of changing the act, because ACTS is
      // shared by all lines and members. A cover given as a share needs no scaling: it already
      // follows the base.
      const cover = 'flat' in act.cover ? { flat: act.cover.flat * perDay } : act.cover;
      const { ro, rc } = refund(cost, base, act.roRate, act.participation, cover);
      lines.push({
        id: ++lineId,
        beneficiaryId: beneficiary.id,
        dateDebutDeSoins: isoDay(today, -(careAge + span - 1)),
        ...(span > 1 ? { dateFinDeSoins: isoDay(today, -careAge) } : {}),
        libelleActeSs: act.label,
        qualificatifParcoursSoins: act.parcours,
        fraisReels: cost,
        baseRemboursement: base,
        remboursementRegimeObligatoire: ro,
        remboursementAutreMutuelle: rc,
      });
    }
    const first = lines[0];
    // The first line alone decides: a pharmacy act further down does not count. The second draw is
    // made just for pharmacy acts, because `&&` stops before it otherwise.
    const paidToPharmacy = first.libelleActeSs.startsWith('Pharmacie') && rng() < 0.5;
    // Of the statements not paid to a pharmacy, about nine in ten name the member and the rest
    // have no payee, in which case the field is left out.
    const payee = paidToPharmacy ? pick(rng, plan.pharmacies) : rng() < 0.9 ? plan.payee : undefined;
    return {
      id,
      noDecompte: `${dateDePaiement.slice(0, 4)}${dateDePaiement.slice(5, 7)}${String(id).padStart(7, '0')}`,
      dateDePaiement,
      ...(payee ? { beneficiaireDeReglement: payee } : {}),
      lines,
    };
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Guarantees

function guaranteesFor(level: number): Guarantees {
  // Each level above the first adds 50 points: pct(100) reads "100 % BR" at level 1 and "200 % BR"
  // at level 3. These are texts for display; the generated refunds do not depend on the member's
  // level.
  const pct = (base: number) => `${base + 50 * (level - 1)} % BR`;
  const lvl = (n: number) => ({ code: `N${n}`, label: `Niveau ${n}` });
  return {
    holders: [
      {
        category: { code: 'SOINS', label: 'Soins courants', levelUI: lvl(level) },
        garanties: [
          { acte: { code: 'CG', label: 'Consultations et visites de généralistes' }, remboursement: pct(100) },
          { acte: { code: 'CS', label: 'Consultations et visites de spécialistes' }, remboursement: pct(100) },
          { acte: { code: 'PH65', label: 'Pharmacie remboursée à 65 %' }, remboursement: '100 % BR' },
          { acte: { code: 'PH30', label: 'Pharmacie remboursée à 30 %' }, remboursement: '100 % BR' },
          { acte: { code: 'BIO', label: 'Analyses et examens de laboratoire' }, remboursement: '100 % BR' },
          {
            acte: { code: 'AMK', label: 'Auxiliaires médicaux (kinésithérapie, soins infirmiers)' },
            remboursement: '100 % BR',
          },
          { acte: { code: 'RAD', label: 'Radiologie et imagerie' }, remboursement: pct(100) },
        ],
      },
      {
        category: { code: 'HOSPI', label: 'Hospitalisation', levelUI: lvl(level) },
        garanties: [
          { acte: { code: 'HON', label: 'Honoraires chirurgicaux et médicaux' }, remboursement: pct(150) },
          { acte: { code: 'FJH', label: 'Forfait journalier hospitalier' }, remboursement: 'Frais réels' },
          { acte: { code: 'CHP', label: 'Chambre particulière' }, remboursement: `${30 + 10 * level} € / jour` },
          {
            acte: { code: 'ACC', label: "Lit d'accompagnant (enfant de moins de 16 ans)" },
            remboursement: '25 € / jour',
          },
        ],
      },
      {
        category: { code: 'OPT', label: 'Optique', levelUI: lvl(level) },
        garanties: [
          {
            acte: { code: 'EQ', label: 'Équipement (verres et monture), tous les 2 ans' },
            remboursement: `${100 * level} €`,
          },
          { acte: { code: 'LEN', label: 'Lentilles de contact, par an' }, remboursement: `${50 * level} €` },
          { acte: { code: 'EQ100', label: 'Équipement 100 % Santé' }, remboursement: 'Frais réels' },
        ],
      },
      {
        category: { code: 'DENT', label: 'Dentaire', levelUI: lvl(level) },
        garanties: [
          { acte: { code: 'SDC', label: 'Soins dentaires' }, remboursement: pct(100) },
          { acte: { code: 'PRO', label: 'Prothèses dentaires' }, remboursement: pct(200) },
          { acte: { code: 'ODF', label: 'Orthodontie acceptée par la Sécurité sociale' }, remboursement: pct(150) },
          { acte: { code: 'PRO100', label: 'Prothèses 100 % Santé' }, remboursement: 'Frais réels' },
        ],
      },
      {
        category: { code: 'AUD', label: 'Aides auditives', levelUI: lvl(level) },
        garanties: [
          { acte: { code: 'AUD100', label: 'Aides auditives 100 % Santé' }, remboursement: 'Frais réels' },
          {
            acte: { code: 'AUDL', label: 'Aides auditives à tarif libre, par oreille' },
            remboursement: `${150 * level} €`,
          },
        ],
      },
      {
        category: { code: 'MDO', label: 'Médecines douces', levelUI: lvl(Math.max(1, level - 1)) },
        garanties: [
          {
            acte: { code: 'OST', label: 'Ostéopathie, chiropraxie, étiopathie' },
            remboursement: `30 € / séance, ${level + 1} séances / an`,
          },
          { acte: { code: 'DIET', label: 'Diététicien' }, remboursement: '25 € / séance, 2 séances / an' },
        ],
      },
    ],
    description:
      "Les remboursements s'entendent Sécurité sociale comprise, dans la limite des frais réels. " +
      'BR : base de remboursement de la Sécurité sociale. Les forfaits annuels se renouvellent au 1er janvier.',
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Members

function address(key: string, adresseTwo = ''): PostalAddress {
  const place = placeByKey(key);
  // Each part of the place may be missing. Without a street the name of the place is used, and
  // trim removes the space left in front when there is no house number.
  return {
    adresseOne: `${place.housenumber ?? ''} ${place.street ?? place.name ?? ''}`.trim(),
    adresseTwo,
    codePostal: place.postcode ?? '',
    ville: place.city,
    pays: 'France',
  };
}

function frenchDate(iso: string): string {
  // Cuts by position, so it needs an ISO day: "2026-01-01" becomes "01/01/2026".
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

function nextDueDate(today: Date): string {
  // 1 January of the year after `today` in UTC. On 1 January itself it already gives the following
  // year.
  return frenchDate(`${today.getUTCFullYear() + 1}-01-01`);
}

function instant(today: Date, daysAgo: number, hour: number): string {
  // An instant at twelve minutes past the given UTC hour, so the time of day does not depend on
  // when the data is built. Days before the start of the month are carried back by Date.UTC.
  return new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - daysAgo, hour, 12, 0),
  ).toISOString();
}

// Phone numbers below are in the ranges set aside for fiction (01 99 00, 02 61 91, 03 53 01, 04 65 71, 05 36 49,
// 06 39 98 ...), so that a demo call never rings anyone; e-mail addresses are under the reserved example.org.

function moreau(today: Date): DemoMember {
  // Kept in a variable because the same list serves as the member's beneficiaries and as the
  // family of the statement plan, so that the ids on the lines match. The summary further down
  // states counts in words and has to be updated by hand with the data.
  const family: Beneficiary[] = [
    {
      id: 1001,
      civilite: 'M.',
      nom: 'Moreau',
      prenom: 'Laurent',
      type: 'Adhérent',
      dateNaissance: '1979-05-14',
      numeroSecuriteSociale: socialSecurityNumber(1, '1979-05-14', '69', '123', '045'),
      situation: 'Actif',
    },
    {
      id: 1002,
      civilite: 'Mme',
      nom: 'Moreau',
      prenom: 'Sophie',
      type: 'Conjoint',
      dateNaissance: '1981-09-02',
      numeroSecuriteSociale: socialSecurityNumber(2, '1981-09-02', '42', '218', '112'),
      situation: 'Actif',
    },
    {
      id: 1003,
      civilite: 'Mme',
      nom: 'Moreau',
      prenom: 'Léa',
      type: 'Enfant',
      dateNaissance: '2010-03-21',
      numeroSecuriteSociale: socialSecurityNumber(2, '2010-03-21', '69', '123', '318'),
      situation: 'Actif',
    },
    {
      id: 1004,
      civilite: 'M.',
      nom: 'Moreau',
      prenom: 'Hugo',
      type: 'Enfant',
      dateNaissance: '2014-11-08',
      numeroSecuriteSociale: socialSecurityNumber(1, '2014-11-08', '69', '123', '507'),
      situation: 'Actif',
    },
  ];
  return {
    username: '10000001',
    password: 'demo1234',
    summary:
      'Famille de quatre bénéficiaires à Lyon; 42 décomptes sur 24 mois, dont plusieurs à plusieurs bénéficiaires; ' +
      '5 demandes dont 2 traitées non lues; deux comptes bancaires.',
    profile: {
      numeroAdherent: '10000001',
      civilite: 'M.',
      nom: 'Moreau',
      prenom: 'Laurent',
      dateNaissance: '1979-05-14',
      contact: { email: 'laurent.moreau@example.org', telMobile: '06 39 98 56 78', telDomicile: '04 65 71 34 56' },
      adressePostale: address('member-moreau', 'Bâtiment B, 3e étage'),
    },
    contract: {
      numeroContrat: '10000001',
      produit: { code: 'HSF', libelleLong: `${INSURER_NAME} Famille` },
      formule: 'Confort 3',
      situation: 'En cours',
      dateEffet: '2019-01-01',
      prochaineEcheance: nextDueDate(today),
    },
    beneficiaries: family,
    bankAccounts: [
      {
        id: INSURER_ICS,
        actionsAssociees: 'prestations',
        nomBanque: 'LCL Lyon Brotteaux',
        titulaire: 'M. Laurent Moreau',
        iban: frenchIban('30002', '00550', '0000157841Z'),
        bic: 'CRLYFRPP',
        referenceUniqueMandat: 'HS-10000001-0001',
      },
      {
        id: INSURER_ICS,
        actionsAssociees: 'cotisations',
        nomBanque: 'Crédit Agricole Centre-Est',
        titulaire: 'M. ou Mme Laurent Moreau',
        iban: frenchIban('17806', '00100', '01234567891'),
        bic: 'AGRIFRPP878',
        referenceUniqueMandat: 'HS-10000001-0002',
      },
    ],
    guarantees: guaranteesFor(3),
    statements: generateStatements(today, {
      seed: 10000001,
      idBase: 100000,
      count: 42,
      family,
      payee: 'Laurent Moreau',
      pharmacies: ['Pharmacie des Brotteaux', 'Pharmacie Paul Bert'],
    }),
    requests: [
      {
        id: 1101,
        object: 'Autre cas',
        message: 'Bonjour, vous trouverez ci-joint la facture du kinésithérapeute de ma fille Léa. Cordialement.',
        hasAttachement: true,
        dateCreation: instant(today, 2, 9),
        statut: 'En cours de traitement',
        read: true,
        answered: false,
      },
      {
        id: 1102,
        object: 'Gestion de mon contrat',
        message:
          "Bonjour, je souhaite savoir si mon fils Hugo reste couvert pendant son séjour linguistique à l'étranger.",
        hasAttachement: false,
        dateCreation: instant(today, 12, 18),
        statut: 'Traitée',
        read: false,
        answered: true,
        reponse: 'Bonjour, Hugo reste couvert pendant son séjour; conservez les factures des soins reçus sur place.',
      },
      {
        id: 1103,
        object: 'Prestations',
        message: "Je n'ai pas reçu le remboursement de mes lunettes achetées le mois dernier.",
        hasAttachement: true,
        dateCreation: instant(today, 30, 14),
        statut: 'Traitée',
        read: false,
        answered: true,
        reponse: 'Le remboursement a été versé; il figure sur votre dernier décompte.',
      },
      {
        id: 1104,
        object: 'Relation commerciale',
        message: "Pouvez-vous m'envoyer une attestation de mutuelle pour mon employeur ?",
        hasAttachement: false,
        dateCreation: instant(today, 95, 10),
        statut: 'Clôturée',
        read: true,
        answered: true,
        reponse: 'Votre attestation vous a été envoyée par courrier.',
      },
      {
        id: 1105,
        message: 'Changement de médecin traitant : voici la déclaration signée.',
        hasAttachement: true,
        dateCreation: instant(today, 160, 11),
        statut: 'Clôturée',
        read: true,
        answered: true,
        reponse: 'Merci, votre déclaration a bien été prise en compte.',
      },
    ],
  };
}

/**
 * The sole member with a group contract. The answer to her request quotes 200 % for orthodontics,
 * which is what pct(150) gives at level 2, so the text and the level passed to guaranteesFor go
 * together.
 */
function lefevre(today: Date): DemoMember {
  const family: Beneficiary[] = [
    {
      id: 2001,
      civilite: 'Mme',
      nom: 'Lefèvre',
      prenom: 'Nathalie',
      type: 'Adhérent',
      dateNaissance: '1985-01-30',
      numeroSecuriteSociale: socialSecurityNumber(2, '1985-01-30', '75', '111', '236'),
      situation: 'Actif',
    },
    {
      id: 2002,
      civilite: 'Mme',
      nom: 'Lefèvre',
      prenom: 'Camille',
      type: 'Enfant',
      dateNaissance: '2016-06-12',
      numeroSecuriteSociale: socialSecurityNumber(2, '2016-06-12', '75', '112', '084'),
      situation: 'Actif',
    },
  ];
  return {
    username: '10000002',
    password: 'demo2345',
    summary:
      'Contrat collectif de son employeur, à Paris; une fille bénéficiaire; 16 décomptes; une demande traitée et lue ' +
      '(aucune notification); un compte bancaire; pas de téléphone mobile.',
    profile: {
      numeroAdherent: '10000002',
      civilite: 'Mme',
      nom: 'Lefèvre',
      prenom: 'Nathalie',
      dateNaissance: '1985-01-30',
      contact: { email: 'nathalie.lefevre@example.org', telMobile: null, telDomicile: '01 99 00 18 90' },
      adressePostale: address('member-lefevre'),
    },
    contract: {
      numeroContrat: '10000002',
      produit: { code: 'HSE', libelleLong: `${INSURER_NAME} Entreprise` },
      formule: 'Essentiel 2',
      contratCollectif: {
        numeroContrat: 'COL-2021-0457',
        personneMorale: { raisonSociale: 'Ateliers Durand SAS' },
      },
      situation: 'En cours',
      dateEffet: '2021-03-01',
      prochaineEcheance: nextDueDate(today),
    },
    beneficiaries: family,
    bankAccounts: [
      {
        id: INSURER_ICS,
        actionsAssociees: 'prestations et cotisations',
        nomBanque: 'BNP Paribas Paris Bastille',
        titulaire: 'Mme Nathalie Lefèvre',
        iban: frenchIban('30004', '00819', '00010123456'),
        bic: 'BNPAFRPPXXX',
        referenceUniqueMandat: 'HS-10000002-0001',
      },
    ],
    guarantees: guaranteesFor(2),
    statements: generateStatements(today, {
      seed: 10000002,
      idBase: 200000,
      count: 16,
      family,
      payee: 'Nathalie Lefèvre',
      pharmacies: ['Grande Pharmacie de la Nation'],
    }),
    requests: [
      {
        id: 2101,
        object: 'Prestations',
        message: "Bonjour, quel est le remboursement prévu pour l'appareil dentaire de ma fille ?",
        hasAttachement: false,
        dateCreation: instant(today, 45, 16),
        statut: 'Traitée',
        read: true,
        answered: true,
        reponse: "L'orthodontie est remboursée à 200 % de la base de la Sécurité sociale avec votre formule.",
      },
    ],
  };
}

/**
 * Covers the empty case: no statements, requests or bank accounts, given as empty lists and not as
 * missing fields. The member is still his own single beneficiary.
 */
function benali(today: Date): DemoMember {
  return {
    username: '10000003',
    password: 'demo3456',
    summary:
      'Retraité seul à Marseille; compte sans données: aucun décompte, aucune demande, aucun compte bancaire; ' +
      'pas de téléphone mobile.',
    profile: {
      numeroAdherent: '10000003',
      civilite: 'M.',
      nom: 'Benali',
      prenom: 'Karim',
      dateNaissance: '1956-07-04',
      contact: { email: 'karim.benali@example.org', telMobile: null, telDomicile: '04 65 71 33 44' },
      adressePostale: address('member-benali', 'Résidence Les Pins'),
    },
    contract: {
      numeroContrat: '10000003',
      produit: { code: 'HSS', libelleLong: `${INSURER_NAME} Sérénité` },
      formule: 'Senior 4',
      situation: 'En cours',
      dateEffet: '2016-07-01',
      prochaineEcheance: nextDueDate(today),
    },
    beneficiaries: [
      {
        id: 3001,
        civilite: 'M.',
        nom: 'Benali',
        prenom: 'Karim',
        type: 'Adhérent',
        dateNaissance: '1956-07-04',
        numeroSecuriteSociale: socialSecurityNumber(1, '1956-07-04', '13', '055', '172'),
        situation: 'Actif',
      },
    ],
    bankAccounts: [],
    guarantees: guaranteesFor(4),
    statements: [],
    requests: [],
  };
}

/** The demo members, built for `today` (their statements cover the 24 months before it). */
export function createDemoMembers(today: Date = new Date()): DemoMember[] {
  // Each call builds new objects, so changing a request in one result does not affect another. The
  // date helpers use the UTC day of `today`, so two calls on the same UTC day give equal data, and
  // a later day shifts the payment and care dates with it.
  return [moreau(today), lefevre(today), benali(today)];
}

// ---------------------------------------------------------------------------------------------------------------
// Health professionals

export const SPECIALITIES: readonly string[] = [
  'Audioprothésiste',
  'Cardiologue',
  'Chirurgien-dentiste',
  'Dermatologue',
  'Gynécologue',
  'Infirmier',
  'Masseur-kinésithérapeute',
  'Médecin généraliste',
  'Ophtalmologiste',
  'Opticien',
  'Orthophoniste',
  'Ostéopathe',
  'Pédiatre',
  'Radiologue',
];

/**
 * Looks the place up while the list below is being built, that is when the module loads, unlike
 * the members, which are built on request. The position defaults to 'given', so just the special
 * cases spell it out.
 */
const pro = (
  id: number,
  prenom: string,
  nom: string,
  specialite: string,
  convention: boolean,
  telephone: string,
  placeKey: string,
  position: PositionGiven = 'given',
): Professional => ({ id, prenom, nom, specialite, convention, telephone, place: placeByKey(placeKey), position });

/**
 * One shared list. Seven of the 27 entries carry a position other than 'given': four absent, two
 * null and one zero. The speciality is a plain string, so the compiler does not check that it is
 * spelled as in SPECIALITIES.
 */
export const PROFESSIONALS: readonly Professional[] = [
  pro(1, 'Isabelle', 'Garnier', 'Médecin généraliste', true, '04 65 71 15 30', 'pro-garnier'),
  pro(2, 'Thomas', 'Roux', 'Médecin généraliste', false, '04 65 71 21 47', 'pro-roux', 'absent'),
  pro(3, 'Amélie', 'Fabre', 'Chirurgien-dentiste', true, '04 65 71 88 12', 'pro-fabre'),
  pro(4, 'Caroline', 'Girard', 'Ophtalmologiste', true, '04 65 71 53 09', 'pro-girard'),
  pro(5, 'Julie', 'Perrin', 'Masseur-kinésithérapeute', false, '04 65 71 14 62', 'pro-perrin', 'null'),
  pro(6, 'Nicolas', 'Blanc', 'Pédiatre', true, '04 65 71 30 18', 'pro-blanc', 'zero'),
  pro(7, 'Marc', 'Vidal', 'Opticien', true, '04 65 71 46 71', 'pro-vidal'),
  pro(8, 'Lucie', 'Morel', 'Médecin généraliste', true, '04 65 71 67 23', 'pro-morel'),
  pro(9, 'Olivier', 'Masson', 'Dermatologue', false, '04 65 71 11 94', 'pro-masson'),
  pro(10, 'Sarah', 'Benoit', 'Médecin généraliste', true, '04 65 71 39 50', 'pro-benoit'),
  pro(11, 'Hélène', 'Rousseau', 'Médecin généraliste', true, '01 99 00 19 36', 'pro-rousseau'),
  pro(12, 'Étienne', 'Lemoine', 'Chirurgien-dentiste', true, '01 99 00 27 81', 'pro-lemoine'),
  pro(13, 'Antoine', 'Faure', 'Masseur-kinésithérapeute', false, '01 99 00 62 05', 'pro-faure', 'absent'),
  pro(14, 'Sophie', 'Mercier', 'Opticien', true, '01 99 00 90 14', 'pro-mercier'),
  pro(15, 'Claire', 'Bonnet', 'Pédiatre', true, '01 99 00 71 28', 'pro-bonnet'),
  pro(16, 'Bruno', 'Chevallier', 'Ophtalmologiste', false, '01 99 00 84 62', 'pro-chevallier'),
  pro(17, 'Leïla', 'Haddad', 'Médecin généraliste', true, '04 65 71 42 17', 'pro-haddad'),
  pro(18, 'Paul', 'Giraud', 'Chirurgien-dentiste', true, '04 65 71 25 63', 'pro-giraud', 'absent'),
  pro(19, 'Laure', 'Michel', 'Ophtalmologiste', false, '04 65 71 38 20', 'pro-michel'),
  pro(20, 'Vincent', 'Moulin', 'Médecin généraliste', true, '05 36 49 18 72', 'pro-moulin'),
  pro(21, 'Émilie', 'Duval', 'Masseur-kinésithérapeute', true, '05 36 49 29 44', 'pro-duval'),
  pro(22, 'François', 'Leroy', 'Médecin généraliste', true, '03 53 01 63 18', 'pro-leroy'),
  pro(23, 'Anne', 'Lefebvre', 'Chirurgien-dentiste', true, '03 53 01 41 95', 'pro-lefebvre'),
  pro(24, 'Marie', 'Chevalier', 'Médecin généraliste', true, '02 61 91 12 66', 'pro-chevalier'),
  pro(25, 'Julien', 'Arnaud', 'Médecin généraliste', true, '05 36 49 74 30', 'pro-arnaud'),
  pro(26, 'Mathieu', 'Carré', 'Ostéopathe', false, '05 36 49 58 07', 'pro-carre', 'null'),
  // Without position, at an address the geocoder does not know: the app cannot place him on the map.
  pro(27, 'Denis', 'Lambert', 'Médecin généraliste', false, '04 65 71 77 08', 'pro-lambert', 'absent'),
];
