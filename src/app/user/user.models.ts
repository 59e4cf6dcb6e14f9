/** Member-account records, kept as the web service sends them. */

export interface ContactDetails {
  email: string;
  /** The profile screen shows a phone line only when this is not null. */
  telMobile: string | null;
  telDomicile: string | null;
}

export interface PostalAddress {
  adresseOne: string;
  adresseTwo: string;
  codePostal: string;
  ville: string;
  /** Fields the app does not read are copied back unchanged into a profile-change request. */
  [field: string]: unknown;
}

/** The answer of the profile endpoint. */
export interface MemberProfile {
  civilite: string;
  nom: string;
  prenom: string;
  contact: ContactDetails;
  adressePostale: PostalAddress;
}

/** One entry of the notification list. */
export interface AccountNotification {
  /** What is counted; "DEMANDE" counts answered requests to the adviser not read yet. */
  type: string;
  count: number;
}

/** The answer of the contract endpoint. */
export interface ContractDetails {
  numeroContrat: string;
  produit: { libelleLong: string; [field: string]: unknown };
  formule: string;
  /** The group contract, when there is one. */
  contratCollectif?: { personneMorale?: { raisonSociale: string; [field: string]: unknown } } | null;
  situation: string;
  prochaineEcheance: string;
}

/** One beneficiary of the contract. */
export interface ContractRecipient {
  /** Compared as a number with a statement filter's `idBeneficiaire`. */
  id: number | string;
  nom: string;
  prenom: string;
  type: string;
  numeroSecuriteSociale: string;
  situation: string;
}

/** One entry of the bank-data list. */
export interface BankAccount {
  actionsAssociees: string;
  nomBanque: string;
  titulaire: string;
  iban: string;
  bic: string;
  referenceUniqueMandat: string;
  /** Shown as the SEPA creditor identifier. */
  id: string;
}

export interface GuaranteeLine {
  acte: { label: string; [field: string]: unknown };
  /** The refund base, shown unchanged. */
  remboursement: string;
}

export interface GuaranteeHolder {
  category: { label: string; levelUI: { label: string; [field: string]: unknown }; [field: string]: unknown };
  garanties: GuaranteeLine[];
  /** Added by the app: false when the list arrives, flipped by the guarantees screen. */
  isOpen: boolean;
}

/** The answer of the guarantee-list endpoint. */
export interface Guarantees {
  holders: GuaranteeHolder[];
  description: string;
}

/** The answer of the city lookup. */
export interface CityList {
  listVilles: string[];
}
