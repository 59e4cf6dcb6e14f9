// The records of the sandbox's data: what the insurer's service holds of a member (family, contract, bank accounts,
// guarantees, refund statements, requests to the adviser) and of a health professional of the search. Plain data,
// as the generators and the demo fixtures build them and the routes answer them.
import type { GeoPlace } from './places.ts';

/** Amounts are whole cents in the demo data; the web-service answers give them as decimal euros. */
export type Cents = number;

export type BeneficiaryType = 'Adhérent' | 'Conjoint' | 'Enfant';

export interface Beneficiary {
  id: number;
  civilite: 'M.' | 'Mme';
  nom: string;
  prenom: string;
  type: BeneficiaryType;
  dateNaissance: string;
  numeroSecuriteSociale: string;
  situation: string;
}

export interface StatementLine {
  id: number;
  beneficiaryId: number;
  dateDebutDeSoins: string;
  dateFinDeSoins?: string;
  libelleActeSs: string;
  qualificatifParcoursSoins: string;
  fraisReels: Cents;
  baseRemboursement: Cents;
  remboursementRegimeObligatoire: Cents;
  remboursementAutreMutuelle: Cents;
}

export interface Statement {
  id: number;
  noDecompte: string;
  /** "YYYY-MM-DD" */
  dateDePaiement: string;
  beneficiaireDeReglement?: string;
  lines: StatementLine[];
}

export interface AdviserRequest {
  id: number;
  object?: string;
  message: string;
  hasAttachement: boolean;
  /** ISO 8601 instant */
  dateCreation: string;
  statut: string;
  read: boolean;
  /** Answered by the adviser: an answered request not yet read counts in the "DEMANDE" notification. */
  answered: boolean;
  reponse?: string;
}

export interface PostalAddress {
  adresseOne: string;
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
  contact: { email: string; telMobile: string | null; telDomicile: string | null };
  adressePostale: PostalAddress;
}

export interface ContractDetails {
  numeroContrat: string;
  produit: { code: string; libelleLong: string };
  formule: string;
  contratCollectif?: { numeroContrat: string; personneMorale: { raisonSociale: string } };
  situation: string;
  dateEffet: string;
  prochaineEcheance: string;
}

export interface BankAccount {
  id: string;
  actionsAssociees: string;
  nomBanque: string;
  titulaire: string;
  iban: string;
  bic: string;
  referenceUniqueMandat: string;
}

export interface GuaranteeLine {
  acte: { code: string; label: string };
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
