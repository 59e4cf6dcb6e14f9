// Places known to the sandbox: the addresses of the geocoder (members' and professionals' addresses, the large
// French towns, a few streets and landmarks, a few Belgian places) and the table of French postal codes behind the
// city lookup. Coordinates are approximate but sit in the right street.

export type CountryCode = 'FR' | 'BE';

export type PlaceKind = 'house' | 'street' | 'city' | 'poi';

export interface GeoPlace {
  /** Stable key, used by the demo data to point at an address. */
  key: string;
  kind: PlaceKind;
  name?: string;
  housenumber?: string;
  street?: string;
  postcode?: string;
  city: string;
  district?: string;
  county: string;
  state: string;
  country: CountryCode;
  lat: number;
  lon: number;
  /** OpenStreetMap tag of the object, as the geocoder reports it. */
  osmKey: string;
  osmValue: string;
}

/** Country names by answer language; "default" is the name used when no known language is asked. */
export const COUNTRY_NAMES: Record<CountryCode, Record<string, string>> = {
  FR: { default: 'France', fr: 'France', en: 'France', de: 'Frankreich', it: 'Francia' },
  BE: { default: 'België / Belgique / Belgien', fr: 'Belgique', en: 'Belgium', de: 'Belgien', it: 'Belgio' },
};

const RHONE = { county: 'Rhône', state: 'Auvergne-Rhône-Alpes' } as const;
const PARIS = { city: 'Paris', county: 'Paris', state: 'Île-de-France' } as const;
const BDR = { county: 'Bouches-du-Rhône', state: "Provence-Alpes-Côte d'Azur" } as const;
const GIRONDE = { county: 'Gironde', state: 'Nouvelle-Aquitaine' } as const;
const NORD = { county: 'Nord', state: 'Hauts-de-France' } as const;
const LOIRE_ATL = { county: 'Loire-Atlantique', state: 'Pays de la Loire' } as const;
const HAUTE_GARONNE = { county: 'Haute-Garonne', state: 'Occitanie' } as const;

function house(
  key: string,
  housenumber: string,
  street: string,
  postcode: string,
  area: { city: string; county: string; state: string },
  lat: number,
  lon: number,
  district?: string,
): GeoPlace {
  return {
    key,
    kind: 'house',
    housenumber,
    street,
    postcode,
    ...area,
    ...(district ? { district } : {}),
    country: 'FR',
    lat,
    lon,
    osmKey: 'place',
    osmValue: 'house',
  };
}

function city(
  key: string,
  name: string,
  postcode: string | undefined,
  area: { county: string; state: string },
  lat: number,
  lon: number,
  country: CountryCode = 'FR',
): GeoPlace {
  return {
    key,
    kind: 'city',
    name,
    ...(postcode ? { postcode } : {}),
    city: name,
    ...area,
    country,
    lat,
    lon,
    osmKey: 'place',
    osmValue: 'city',
  };
}

const lyon = (d: string) => ({ city: 'Lyon', ...RHONE, district: d });
const marseille = { city: 'Marseille', ...BDR };

export const GEO_PLACES: readonly GeoPlace[] = [
  // Large towns.
  city('paris', 'Paris', undefined, { county: 'Paris', state: 'Île-de-France' }, 48.8566, 2.3522),
  city('lyon', 'Lyon', undefined, RHONE, 45.7578, 4.832),
  city('marseille', 'Marseille', undefined, BDR, 43.2965, 5.3698),
  city('bordeaux', 'Bordeaux', '33000', GIRONDE, 44.8378, -0.5792),
  city('lille', 'Lille', '59000', NORD, 50.6292, 3.0573),
  city('nantes', 'Nantes', '44000', LOIRE_ATL, 47.2184, -1.5536),
  city('toulouse', 'Toulouse', '31000', HAUTE_GARONNE, 43.6047, 1.4442),
  city('strasbourg', 'Strasbourg', '67000', { county: 'Bas-Rhin', state: 'Grand Est' }, 48.5734, 7.7521),
  city('nice', 'Nice', '06000', { county: 'Alpes-Maritimes', state: "Provence-Alpes-Côte d'Azur" }, 43.7102, 7.262),
  city('montpellier', 'Montpellier', '34000', { county: 'Hérault', state: 'Occitanie' }, 43.6108, 3.8767),
  city('saint-etienne', 'Saint-Étienne', '42000', { county: 'Loire', state: 'Auvergne-Rhône-Alpes' }, 45.4397, 4.3872),
  city('villeurbanne', 'Villeurbanne', '69100', RHONE, 45.7719, 4.8902),

  // Members' homes.
  house('member-moreau', '27', 'Rue Paul Bert', '69003', lyon('Lyon 3e Arrondissement'), 45.7588, 4.8497),
  house('member-lefevre', '9', 'Rue Titon', '75011', PARIS, 48.8515, 2.3866, 'Paris 11e Arrondissement'),
  house('member-benali', '210', 'Avenue du Prado', '13008', marseille, 43.2722, 5.3886, 'Marseille 8e Arrondissement'),

  // Practices of the demo health professionals.
  house('pro-garnier', '12', 'Rue de la République', '69002', lyon('Lyon 2e Arrondissement'), 45.7617, 4.836),
  house('pro-roux', '45', 'Cours Gambetta', '69003', lyon('Lyon 3e Arrondissement'), 45.7535, 4.8476),
  house('pro-fabre', '8', 'Place Bellecour', '69002', lyon('Lyon 2e Arrondissement'), 45.7579, 4.8331),
  house('pro-girard', '30', 'Rue Garibaldi', '69006', lyon('Lyon 6e Arrondissement'), 45.768, 4.8523),
  house('pro-perrin', '20', 'Rue Paul Bert', '69003', lyon('Lyon 3e Arrondissement'), 45.759, 4.847),
  house('pro-blanc', '5', 'Avenue Jean Jaurès', '69007', lyon('Lyon 7e Arrondissement'), 45.7507, 4.8421),
  house('pro-vidal', '15', 'Quai Saint-Antoine', '69002', lyon('Lyon 2e Arrondissement'), 45.7627, 4.8307),
  house('pro-morel', '72', 'Cours Vitton', '69006', lyon('Lyon 6e Arrondissement'), 45.7699, 4.8595),
  house('pro-masson', '3', 'Place Jean Macé', '69007', lyon('Lyon 7e Arrondissement'), 45.7459, 4.842),
  house('pro-benoit', '10', 'Cours Émile Zola', '69100', { city: 'Villeurbanne', ...RHONE }, 45.77, 4.88),
  house('pro-rousseau', '18', 'Rue de Rivoli', '75004', PARIS, 48.8554, 2.3592, 'Paris 4e Arrondissement'),
  house('pro-lemoine', '40', 'Boulevard Voltaire', '75011', PARIS, 48.8628, 2.3709, 'Paris 11e Arrondissement'),
  house('pro-faure', '3', 'Rue Oberkampf', '75011', PARIS, 48.8637, 2.3676, 'Paris 11e Arrondissement'),
  house('pro-mercier', '60', 'Avenue des Champs-Élysées', '75008', PARIS, 48.871, 2.3055, 'Paris 8e Arrondissement'),
  house(
    'pro-bonnet',
    '25',
    'Rue du Faubourg Saint-Antoine',
    '75012',
    PARIS,
    48.8525,
    2.3725,
    'Paris 12e Arrondissement',
  ),
  house('pro-chevallier', '110', 'Rue de Charonne', '75011', PARIS, 48.8549, 2.3857, 'Paris 11e Arrondissement'),
  house('pro-haddad', '60', 'La Canebière', '13001', marseille, 43.2977, 5.3792, 'Marseille 1er Arrondissement'),
  house('pro-giraud', '150', 'Avenue du Prado', '13008', marseille, 43.2781, 5.3903, 'Marseille 8e Arrondissement'),
  house('pro-michel', '12', 'Rue Paradis', '13001', marseille, 43.2938, 5.3775, 'Marseille 1er Arrondissement'),
  house('pro-moulin', '20', "Cours de l'Intendance", '33000', { city: 'Bordeaux', ...GIRONDE }, 44.8418, -0.5762),
  house('pro-duval', '10', 'Cours du Chapeau Rouge', '33000', { city: 'Bordeaux', ...GIRONDE }, 44.8422, -0.5716),
  house('pro-leroy', '30', 'Rue Nationale', '59000', { city: 'Lille', ...NORD }, 50.6362, 3.0592),
  house('pro-lefebvre', '5', 'Place du Général de Gaulle', '59000', { city: 'Lille', ...NORD }, 50.6369, 3.0634),
  house('pro-chevalier', '12', 'Rue Crébillon', '44000', { city: 'Nantes', ...LOIRE_ATL }, 47.2132, -1.5615),
  house('pro-arnaud', '25', "Rue d'Alsace-Lorraine", '31000', { city: 'Toulouse', ...HAUTE_GARONNE }, 43.6037, 1.4456),
  house('pro-carre', '8', 'Rue du Taur', '31000', { city: 'Toulouse', ...HAUTE_GARONNE }, 43.6058, 1.442),

  // Streets and landmarks.
  {
    key: 'street-rivoli',
    kind: 'street',
    name: 'Rue de Rivoli',
    postcode: '75001',
    ...PARIS,
    district: 'Paris 1er Arrondissement',
    country: 'FR',
    lat: 48.8606,
    lon: 2.3376,
    osmKey: 'highway',
    osmValue: 'primary',
  },
  {
    key: 'street-rue-de-paris-lille',
    kind: 'street',
    name: 'Rue de Paris',
    postcode: '59800',
    city: 'Lille',
    ...NORD,
    country: 'FR',
    lat: 50.6355,
    lon: 3.07,
    osmKey: 'highway',
    osmValue: 'secondary',
  },
  {
    key: 'poi-tour-eiffel',
    kind: 'poi',
    name: 'Tour Eiffel',
    housenumber: '5',
    street: 'Avenue Anatole France',
    postcode: '75007',
    ...PARIS,
    district: 'Paris 7e Arrondissement',
    country: 'FR',
    lat: 48.8584,
    lon: 2.2945,
    osmKey: 'tourism',
    osmValue: 'attraction',
  },
  {
    key: 'poi-part-dieu',
    kind: 'poi',
    name: 'Gare de Lyon Part-Dieu',
    street: 'Place Charles Béraudier',
    postcode: '69003',
    ...lyon('Lyon 3e Arrondissement'),
    country: 'FR',
    lat: 45.7606,
    lon: 4.8593,
    osmKey: 'railway',
    osmValue: 'station',
  },

  // A medical centre whose name holds markup, as an outside geocoder may answer: the app must show it as text.
  {
    key: 'poi-markup',
    kind: 'poi',
    name: 'Centre <b>Santé</b> <img src=x onerror=alert(1)>',
    housenumber: '88',
    street: 'Rue Créqui',
    postcode: '69006',
    ...lyon('Lyon 6e Arrondissement'),
    country: 'FR',
    lat: 45.7665,
    lon: 4.8467,
    osmKey: 'amenity',
    osmValue: 'clinic',
  },

  // Belgium.
  city(
    'bruxelles',
    'Bruxelles',
    '1000',
    { county: 'Bruxelles-Capitale', state: 'Région de Bruxelles-Capitale' },
    50.8467,
    4.3525,
    'BE',
  ),
  city('liege', 'Liège', '4000', { county: 'Liège', state: 'Wallonie' }, 50.6326, 5.5797, 'BE'),
  {
    key: 'be-rue-neuve',
    kind: 'house',
    housenumber: '20',
    street: 'Rue Neuve',
    postcode: '1000',
    city: 'Bruxelles',
    county: 'Bruxelles-Capitale',
    state: 'Région de Bruxelles-Capitale',
    country: 'BE',
    lat: 50.8516,
    lon: 4.3557,
    osmKey: 'place',
    osmValue: 'house',
  },
  {
    key: 'be-grand-place',
    kind: 'poi',
    name: 'Grand-Place',
    postcode: '1000',
    city: 'Bruxelles',
    county: 'Bruxelles-Capitale',
    state: 'Région de Bruxelles-Capitale',
    country: 'BE',
    lat: 50.8467,
    lon: 4.3524,
    osmKey: 'place',
    osmValue: 'square',
  },
];

/** Practices the geocoder does not know (a street too new for it): their professionals stay without position. */
export const UNLISTED_PLACES: readonly GeoPlace[] = [
  house('pro-lambert', '7', 'Impasse des Tilleuls', '69003', lyon('Lyon 3e Arrondissement'), 45.7561, 4.8552),
];

export function placeByKey(key: string): GeoPlace {
  const place = GEO_PLACES.find((p) => p.key === key) ?? UNLISTED_PLACES.find((p) => p.key === key);
  if (!place) {
    throw new Error(`Unknown place ${key}`);
  }
  return place;
}

/** One commune of the postal-code table. */
export interface PostalCity {
  code: string;
  ville: string;
  lat: number;
  lon: number;
}

const pc = (code: string, ville: string, lat: number, lon: number): PostalCity => ({ code, ville, lat, lon });

/** French postal codes; several communes share some codes, as they do in the real table. */
export const POSTAL_CODES: readonly PostalCity[] = [
  pc('75001', 'Paris', 48.8625, 2.3363),
  pc('75004', 'Paris', 48.8543, 2.3576),
  pc('75007', 'Paris', 48.8561, 2.3121),
  pc('75008', 'Paris', 48.8727, 2.3125),
  pc('75011', 'Paris', 48.8591, 2.3801),
  pc('75012', 'Paris', 48.8412, 2.3876),
  pc('75015', 'Paris', 48.8412, 2.3003),
  pc('69001', 'Lyon', 45.7676, 4.8344),
  pc('69002', 'Lyon', 45.7485, 4.8272),
  pc('69003', 'Lyon', 45.7533, 4.8691),
  pc('69006', 'Lyon', 45.7729, 4.852),
  pc('69007', 'Lyon', 45.7333, 4.8398),
  pc('69100', 'Villeurbanne', 45.7719, 4.8902),
  pc('69110', 'Sainte-Foy-lès-Lyon', 45.7336, 4.8025),
  pc('13001', 'Marseille', 43.2999, 5.3841),
  pc('13008', 'Marseille', 43.2417, 5.3756),
  pc('13090', 'Aix-en-Provence', 43.5297, 5.4474),
  pc('13600', 'La Ciotat', 43.1748, 5.6046),
  pc('13600', 'Ceyreste', 43.2128, 5.6317),
  pc('33000', 'Bordeaux', 44.8378, -0.5792),
  pc('33127', 'Martignas-sur-Jalle', 44.8428, -0.7769),
  pc('33127', "Saint-Jean-d'Illac", 44.8089, -0.7856),
  pc('33600', 'Pessac', 44.8067, -0.6311),
  pc('59000', 'Lille', 50.6292, 3.0573),
  pc('59800', 'Lille', 50.6365, 3.0746),
  pc('59650', "Villeneuve-d'Ascq", 50.6233, 3.145),
  pc('44000', 'Nantes', 47.2184, -1.5536),
  pc('44240', 'La Chapelle-sur-Erdre', 47.2994, -1.5522),
  pc('44240', 'Sucé-sur-Erdre', 47.3419, -1.5286),
  pc('31000', 'Toulouse', 43.6047, 1.4442),
  pc('31240', "L'Union", 43.6578, 1.4847),
  pc('31240', 'Saint-Jean', 43.6653, 1.5014),
  pc('31700', 'Blagnac', 43.6378, 1.3939),
  pc('31700', 'Cornebarrieu', 43.6486, 1.3247),
  pc('31700', 'Daux', 43.6953, 1.2647),
  pc('31700', 'Mondonville', 43.6717, 1.2847),
  pc('01090', 'Amareins', 46.0656, 4.8036),
  pc('01090', 'Francheleins', 46.0767, 4.8106),
  pc('01090', 'Genouilleux', 46.1131, 4.7878),
  pc('01090', 'Guéreins', 46.1033, 4.7728),
  pc('01090', 'Montceaux', 46.0969, 4.7881),
  pc('06000', 'Nice', 43.7102, 7.262),
  pc('34000', 'Montpellier', 43.6108, 3.8767),
  pc('42000', 'Saint-Étienne', 45.4397, 4.3872),
  pc('64200', 'Arcangues', 43.4292, -1.5217),
  pc('64200', 'Bassussarry', 43.4431, -1.4933),
  pc('64200', 'Biarritz', 43.4832, -1.5586),
  pc('67000', 'Strasbourg', 48.5734, 7.7521),
];

/**
 * Communes of a postal code: the communes of that code for a full code (5 digits); for a shorter run of digits
 * (typed so far), the communes of every code that starts with it. Sorted, each name once.
 */
export function citiesForCode(code: string): string[] {
  if (!/^[0-9]{2,5}$/.test(code)) {
    return [];
  }
  const matches = POSTAL_CODES.filter((c) => (code.length === 5 ? c.code === code : c.code.startsWith(code)));
  return [...new Set(matches.map((c) => c.ville))].sort((a, b) => a.localeCompare(b, 'fr'));
}

/** A position for a postal code: its first commune, or else the first commune of the same département. */
export function positionForPostcode(code: string): { lat: number; lon: number } | undefined {
  const exact = POSTAL_CODES.find((c) => c.code === code);
  if (exact) {
    return exact;
  }
  const department = code.slice(0, 2);
  return department.length === 2 ? POSTAL_CODES.find((c) => c.code.startsWith(department)) : undefined;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}
