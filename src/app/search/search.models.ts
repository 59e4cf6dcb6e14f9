/** Body of the professional search, members in this order. */
export interface ProfessionalSearch {
  /** Postcode of the chosen place; "" when it has none. */
  adresse: { codepostale: string };
  /** 0 when the place has no position. */
  lat: number;
  lng: number;
  /** How many professionals to return at most: always 30. */
  result: number;
  specialite: string;
  /** Present only when the member typed a name. */
  fullName?: string;
}

/** One health professional of a search answer. */
export interface Professional {
  prenom: string;
  nom: string;
  specialite: string;
  /** True when the professional belongs to the partner network. */
  convention: boolean;
  /** Kilometres from the searched place, shown unchanged. */
  distance: number;
  adresse1: string;
  codePostale: string;
  commune: string;
  telephone: string;
  lat?: number | null;
  lng?: number | null;
}

/** An address suggestion of the geocoder. */
export interface Place {
  /** The address as HTML, the query in bold. */
  address: string;
  zipCode?: string;
  lat: number;
  lng: number;
}

/** The chosen place of a search. */
export interface SearchLocation {
  address: string;
  lat: number;
  lng: number;
  zipCode?: string;
}
