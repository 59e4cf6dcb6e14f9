// Health-professional search: by speciality, near a position (or the postcode's commune when no position is
// given), optionally by name. Professionals of the answer may come without a position, as they do from the
// insurer's service; the app then geocodes their address.
import { PROFESSIONALS, SPECIALITIES } from './demo-professionals.ts';
import { normalizeWords } from './geocoder.ts';
import { HttpError, isRecord } from './http.ts';
import { distanceKm, positionForPostcode } from './places.ts';
import type { Professional } from './records.ts';

export interface ProfessionalSearch {
  codepostale: string;
  lat: number;
  lng: number;
  result: number;
  specialite: string;
  fullName?: string;
}

export interface ProfessionalAnswer {
  id: number;
  prenom: string;
  nom: string;
  specialite: string;
  convention: boolean;
  distance: number;
  adresse1: string;
  codePostale: string;
  commune: string;
  telephone: string;
  lat?: number | null;
  lng?: number | null;
}

/** How far from the searched place professionals are found, in kilometres. */
export const SEARCH_RADIUS_KM = 30;
const MAX_RESULTS = 100;

const key = (text: string): string => normalizeWords(text).join(' ');

export function specialities(): string[] {
  return [...SPECIALITIES].sort((a, b) => a.localeCompare(b, 'fr'));
}

export function readProfessionalSearch(body: unknown): ProfessionalSearch {
  if (!isRecord(body)) {
    throw new HttpError(400, 'The search criteria must be a JSON object');
  }
  const problems: string[] = [];
  const adresse = body.adresse;
  let codepostale = '';
  if (adresse !== undefined && adresse !== null) {
    if (!isRecord(adresse) || (adresse.codepostale !== undefined && typeof adresse.codepostale !== 'string')) {
      problems.push('adresse must be an object whose codepostale is a text');
    } else {
      codepostale = (adresse.codepostale as string | undefined) ?? '';
    }
  }
  const number = (field: string, fallback: number): number => {
    const value = body[field] ?? fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      problems.push(`${field} must be a number`);
      return fallback;
    }
    return value;
  };
  const lat = number('lat', 0);
  const lng = number('lng', 0);
  const result = number('result', 30);
  if (!Number.isInteger(result) || result < 1) {
    problems.push('result must be a whole number above 0');
  }
  const specialite = body.specialite;
  if (typeof specialite !== 'string' || specialite.trim() === '') {
    problems.push('specialite must be a non-empty text');
  }
  const fullName = body.fullName;
  if (fullName !== undefined && typeof fullName !== 'string') {
    problems.push('fullName must be a text');
  }
  if (problems.length > 0) {
    throw new HttpError(400, `Invalid search: ${problems.join('; ')}`);
  }
  return {
    codepostale,
    lat,
    lng,
    result: Math.min(result, MAX_RESULTS),
    specialite: specialite as string,
    ...(typeof fullName === 'string' && fullName.trim() !== '' ? { fullName } : {}),
  };
}

function answer(p: Professional, distance: number): ProfessionalAnswer {
  const position =
    p.position === 'given'
      ? { lat: p.place.lat, lng: p.place.lon }
      : p.position === 'null'
        ? { lat: null, lng: null }
        : p.position === 'zero'
          ? { lat: 0, lng: 0 }
          : {};
  return {
    id: p.id,
    prenom: p.prenom,
    nom: p.nom,
    specialite: p.specialite,
    convention: p.convention,
    distance: Math.round(distance * 100) / 100,
    adresse1: `${p.place.housenumber ?? ''} ${p.place.street ?? ''}`.trim(),
    codePostale: p.place.postcode ?? '',
    commune: p.place.city,
    telephone: p.telephone,
    ...position,
  };
}

/**
 * The professionals found, nearest first; an empty list when nobody is. The search is around the position unless
 * both coordinates are 0 (one of them 0 is still a position), and then around the postcode.
 */
export function searchProfessionals(search: ProfessionalSearch): ProfessionalAnswer[] {
  const from =
    search.lat !== 0 || search.lng !== 0
      ? { lat: search.lat, lon: search.lng }
      : search.codepostale !== ''
        ? positionForPostcode(search.codepostale)
        : undefined;
  if (!from) {
    return [];
  }
  const speciality = key(search.specialite);
  const name = search.fullName ? key(search.fullName) : undefined;
  return PROFESSIONALS.filter((p) => key(p.specialite) === speciality)
    .filter((p) => !name || key(`${p.prenom} ${p.nom}`).includes(name) || key(`${p.nom} ${p.prenom}`).includes(name))
    .map((p) => ({ p, d: distanceKm(from, p.place) }))
    .filter(({ d }) => d <= SEARCH_RADIUS_KM)
    .sort((a, b) => a.d - b.d)
    .slice(0, search.result)
    .map(({ p, d }) => answer(p, d));
}
