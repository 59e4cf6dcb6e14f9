/**
 * Positions of professionals that the web service gave without one: the practice's address is looked up at the
 * geocoder, and only a place of the same postcode is trusted (a street name alone matches in many towns).
 */
import { GeocoderAnswer, Professional } from './search.models';

/** True when the value gives no position: absent, null, 0 or empty. */
function missing(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}

/** A professional is geocoded when its latitude is missing, or (on the phone) its longitude. */
export function needsGeocoding(professional: Professional, native: boolean): boolean {
  return missing(professional.lat) || (native && missing(professional.lng));
}

/** The geocoder query of a practice: street line and postcode joined by a blank, in lower case. */
export function geocodingQuery(professional: Professional): string {
  return `${professional.adresse1 ?? ''} ${professional.codePostale ?? ''}`.trim().toLowerCase();
}

/**
 * The professional with the position of the answer's first feature of its postcode; the professional itself
 * when there is none or that feature has no coordinates.
 */
export function withPosition(professional: Professional, answer: GeocoderAnswer | null | undefined): Professional {
  const features = Array.isArray(answer?.features) ? answer.features : [];
  const first = features.find((feature) => feature?.properties?.postcode === professional.codePostale);
  const coordinates = first?.geometry?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) {
    return professional;
  }
  const lat = Number(coordinates[1]);
  const lng = Number(coordinates[0]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    return professional;
  }
  return { ...professional, lat, lng };
}

/** True when the professional can be placed on the map: both coordinates present and not 0. */
export function hasPosition(professional: Professional): boolean {
  return !missing(professional.lat) && !missing(professional.lng);
}
