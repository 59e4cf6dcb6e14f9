// Generators of the demo data: a small seeded random source, identifiers with their check digits (social-security
// numbers, IBANs, SEPA creditor identifiers), acts of care and their refunds, the refund statements of a family over
// the last 24 months, and the guarantees of a level of cover. Everything is deterministic for a given seed and day.
import { composeIBAN, electronicFormatIBAN, friendlyFormatIBAN } from 'ibantools';

import type { Beneficiary, Cents, Guarantees, Statement, StatementLine } from './records.ts';

// ---------------------------------------------------------------------------------------------------------------
// Small deterministic helpers

/** mulberry32: a small seeded generator, good enough for demo data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(rng: () => number, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const between = (rng: () => number, min: number, max: number): number => min + Math.floor(rng() * (max - min + 1));

/** The UTC calendar day of `date`, `days` later (negative: earlier), as "YYYY-MM-DD". */
export function isoDay(date: Date, days = 0): string {
  const d = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + days));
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
  const digits = `${sex}${birth.slice(2, 4)}${birth.slice(5, 7)}${department}${commune}${order}`;
  const key = 97 - Number(BigInt(digits) % 97n);
  const k = String(key).padStart(2, '0');
  return `${digits[0]} ${digits.slice(1, 3)} ${digits.slice(3, 5)} ${digits.slice(5, 7)} ${digits.slice(7, 10)} ${digits.slice(10, 13)} ${k}`;
}

/** French IBAN from bank, branch and account numbers, with the RIB key and the IBAN check digits computed. */
export function frenchIban(bank: string, branch: string, account: string): string {
  const letters = '12345678912345678923456789';
  const numericAccount = account.toUpperCase().replace(/[A-Z]/g, (c) => letters[c.charCodeAt(0) - 65]);
  const key = 97 - Number((89n * BigInt(bank) + 15n * BigInt(branch) + 3n * BigInt(numericAccount)) % 97n);
  const iban = composeIBAN({ countryCode: 'FR', bban: `${bank}${branch}${account}${String(key).padStart(2, '0')}` });
  if (!iban) {
    throw new Error(`Cannot compose an IBAN for ${bank} ${branch} ${account}`);
  }
  return friendlyFormatIBAN(electronicFormatIBAN(iban) ?? iban) ?? iban;
}

/** SEPA creditor identifier (ICS): "FR", check digits, "ZZZ", national identifier. */
export function sepaCreditorId(nationalId: string): string {
  const numeric = `${nationalId}FR00`.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  const check = 98 - Number(BigInt(numeric) % 97n);
  return `FR${String(check).padStart(2, '0')}ZZZ${nationalId}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Acts of care and how they are refunded

interface ActKind {
  label: string;
  parcours: string;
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
    base: (cost) => cost,
    roRate: 0.6,
    participation: 0,
    cover: { baseShare: 1 },
    days: (rng) => between(rng, 14, 42),
  },
  {
    label: 'Soins dentaires conservateurs',
    parcours: SANS_OBJET,
    weight: 6,
    cost: (rng) => between(rng, 2500, 9000),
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
    base: () => 0,
    roRate: 0,
    participation: 0,
    cover: { flat: 3000 },
  },
  {
    label: 'Forfait journalier hospitalier',
    parcours: SANS_OBJET,
    weight: 2,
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

const TOTAL_WEIGHT = ACTS.reduce((sum, act) => sum + act.weight, 0);

function pickAct(rng: () => number): ActKind {
  let draw = rng() * TOTAL_WEIGHT;
  for (const act of ACTS) {
    draw -= act.weight;
    if (draw < 0) {
      return act;
    }
  }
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
  const roGross = Math.round(base * roRate);
  const ro = Math.max(0, roGross - participation);
  const open = Math.max(0, cost - ro - participation);
  const rcCap = 'flat' in cover ? cover.flat : Math.max(0, Math.round(base * cover.baseShare) - roGross);
  return { ro, rc: Math.min(open, rcCap) };
}

// ---------------------------------------------------------------------------------------------------------------
// Statements

export interface StatementPlan {
  seed: number;
  idBase: number;
  count: number;
  family: Beneficiary[];
  /** Name of the member, the usual payee of a refund. */
  payee: string;
  pharmacies: readonly string[];
}

/** The statements of `plan`'s family, paid on days before `today` within the last 24 months, oldest first. */
export function generateStatements(today: Date, plan: StatementPlan): Statement[] {
  const rng = seededRandom(plan.seed);
  // Days before today, oldest first, all within the last 24 months (730 days).
  const ages = Array.from({ length: plan.count }, () => between(rng, 2, 725)).sort((a, b) => b - a);
  let lineId = plan.idBase * 10;
  return ages.map((age, index) => {
    const id = plan.idBase + index + 1;
    const dateDePaiement = isoDay(today, -age);
    const lineCount = 1 + (rng() < 0.4 ? 1 : 0) + (rng() < 0.2 ? 1 : 0) + (rng() < 0.08 ? 1 : 0);
    const lines: StatementLine[] = [];
    for (let n = 0; n < lineCount; n++) {
      const act = pickAct(rng);
      // Acts of one statement mostly concern one person; some statements mix several.
      const beneficiary =
        n > 0 && rng() < 0.6
          ? (plan.family.find((b) => b.id === lines[0].beneficiaryId) ?? plan.family[0])
          : pick(rng, plan.family);
      const careAge = age + between(rng, 3, 20);
      const span = act.days ? act.days(rng) : 1;
      const perDay = act.perDay ? span : 1;
      const cost = act.cost(rng) * perDay;
      const base = act.base(cost);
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
    const paidToPharmacy = first.libelleActeSs.startsWith('Pharmacie') && rng() < 0.5;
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

/** The guarantees of level `level` (1 to 4): each level refunds 50 % of the base more than the one below. */
export function guaranteesFor(level: number): Guarantees {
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
