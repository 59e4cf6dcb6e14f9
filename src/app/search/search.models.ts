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
  /** Kilometres from the searched place, shown unchanged; no distance line when absent or 0. */
  distance?: number | null;
  /** Street line; without it the card shows no address. */
  adresse1?: string | null;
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

/** The answer of the speciality list. */
export interface SpecialitiesAnswer {
  content?: string[] | null;
}

/** The answer of the professional search; an absent or empty `pss` means nobody was found. */
export interface ProfessionalsAnswer {
  pss?: Professional[] | null;
}

/** The address parts of a geocoder feature that the app reads; each may be absent. */
export interface GeocoderProperties {
  housenumber?: string;
  street?: string;
  name?: string;
  city?: string;
  postcode?: string;
  /** The country's name in the language asked for. */
  country?: string;
}

/** One feature of the geocoder's answer: a point given as [longitude, latitude]. */
export interface GeocoderFeature {
  geometry?: { coordinates?: [number, number] | number[] | null } | null;
  properties?: GeocoderProperties | null;
}

/** The geocoder's answer (a GeoJSON feature collection). */
export interface GeocoderAnswer {
  features?: GeocoderFeature[] | null;
}
