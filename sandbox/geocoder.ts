// A geocoder that answers like Photon (/api for search, /reverse), over the sandbox's own list of places.
// Matching is on words, insensitive to case and accents; every word of the query must match a word of the place
// (or begin one, for words still being typed).
import { COUNTRY_NAMES, distanceKm, GEO_PLACES, type GeoPlace, type PlaceKind } from './places.ts';

export interface PhotonProperties {
  osm_id: number;
  osm_type: 'N' | 'W' | 'R';
  osm_key: string;
  osm_value: string;
  type: string;
  name?: string;
  housenumber?: string;
  street?: string;
  postcode?: string;
  city?: string;
  district?: string;
  county?: string;
  state?: string;
  country: string;
  countrycode: string;
  extent?: [number, number, number, number];
}

export interface PhotonFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: PhotonProperties;
}

export interface PhotonAnswer {
  type: 'FeatureCollection';
  features: PhotonFeature[];
}

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 50;

/** Lower case, accents folded, every run of other characters a single blank. */
export function normalizeWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

const OSM_TYPE: Record<PlaceKind, PhotonProperties['osm_type']> = { house: 'N', street: 'W', city: 'R', poi: 'W' };
const RANK: Record<PlaceKind, number> = { city: 3, poi: 2, street: 1, house: 0 };

function osmId(key: string): number {
  let h = 2166136261;
  for (const ch of key) {
    h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  }
  return 100_000_000 + (h % 900_000_000);
}

/** The country's name in the language asked, or its default name ("__proto__" and the like are no language). */
function countryName(place: GeoPlace, lang: string): string {
  const names = COUNTRY_NAMES[place.country];
  return Object.hasOwn(names, lang) ? names[lang] : names.default;
}

export function toFeature(place: GeoPlace, lang: string): PhotonFeature {
  const isCity = place.kind === 'city';
  const properties: PhotonProperties = {
    osm_id: osmId(place.key),
    osm_type: OSM_TYPE[place.kind],
    osm_key: place.osmKey,
    osm_value: place.osmValue,
    type: place.kind === 'poi' ? 'house' : place.kind,
    ...(place.name !== undefined ? { name: place.name } : {}),
    ...(place.housenumber !== undefined ? { housenumber: place.housenumber } : {}),
    ...(place.street !== undefined ? { street: place.street } : {}),
    ...(place.postcode !== undefined ? { postcode: place.postcode } : {}),
    ...(isCity ? {} : { city: place.city }),
    ...(place.district !== undefined ? { district: place.district } : {}),
    county: place.county,
    state: place.state,
    country: countryName(place, lang),
    countrycode: place.country,
    ...(isCity
      ? {
          extent: [place.lon - 0.08, place.lat + 0.05, place.lon + 0.08, place.lat - 0.05] as [
            number,
            number,
            number,
            number,
          ],
        }
      : {}),
  };
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [place.lon, place.lat] }, properties };
}

const indexed = GEO_PLACES.map((place) => {
  const words = new Set(
    normalizeWords(
      [
        place.name,
        place.housenumber,
        place.street,
        place.postcode,
        place.city,
        place.district,
        place.county,
        ...Object.values(COUNTRY_NAMES[place.country]),
      ]
        .filter(Boolean)
        .join(' '),
    ),
  );
  return { place, words };
});

/** Search by words. Places matching every word come first by closeness of the match, then by importance. */
export function searchPlaces(query: string, lang: string, limit: number): PhotonAnswer {
  const terms = normalizeWords(query);
  const scored: Array<{ place: GeoPlace; score: number }> = [];
  if (terms.length > 0) {
    for (const { place, words } of indexed) {
      let score = 0;
      let all = true;
      for (const term of terms) {
        if (words.has(term)) {
          score += 2;
        } else if ([...words].some((w) => w.startsWith(term))) {
          score += 1;
        } else {
          all = false;
          break;
        }
      }
      if (all) {
        scored.push({ place, score });
      }
    }
  }
  scored.sort(
    (a, b) =>
      b.score - a.score ||
      RANK[b.place.kind] - RANK[a.place.kind] ||
      (a.place.name ?? a.place.street ?? '').localeCompare(b.place.name ?? b.place.street ?? '', 'fr'),
  );
  return { type: 'FeatureCollection', features: scored.slice(0, limit).map((s) => toFeature(s.place, lang)) };
}

/** The places nearest to a position, within `radiusKm`. */
export function reversePlaces(lat: number, lon: number, lang: string, limit: number, radiusKm: number): PhotonAnswer {
  const near = GEO_PLACES.map((place) => ({ place, d: distanceKm({ lat, lon }, place) }))
    .filter((p) => p.d <= radiusKm)
    // Prefer addresses to whole towns at equal distance.
    .sort((a, b) => a.d - b.d || RANK[a.place.kind] - RANK[b.place.kind]);
  return { type: 'FeatureCollection', features: near.slice(0, limit).map((p) => toFeature(p.place, lang)) };
}
