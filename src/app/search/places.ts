/**
 * Address suggestions of the geocoder, as the address screen shows them: only the allowed countries, each address
 * built from its parts, the member's query in bold. The geocoder is an outside service, so its texts are escaped
 * before they are shown as HTML: an address holding markup shows that markup as text.
 */
import { escapeHtml } from '../frame/formatting';
import { GeocoderAnswer, GeocoderFeature, Place, SearchLocation } from './search.models';

const ADDRESS_PARTS = ['housenumber', 'street', 'name', 'city', 'postcode', 'country'] as const;

const BOLD_OPEN = '<strong>';
const BOLD_CLOSE = '</strong>';

/** The address of a feature: its parts in order, absent ones as "", joined by blanks, trimmed at both ends only. */
export function featureAddress(feature: GeocoderFeature): string {
  const properties = feature.properties ?? {};
  return ADDRESS_PARTS.map((part) => textOf(properties[part]))
    .join(' ')
    .trim();
}

/** The query as it is looked for in the addresses: first character upper case, the rest lower case. */
export function capitalise(query: string): string {
  return query.charAt(0).toUpperCase() + query.slice(1).toLowerCase();
}

/**
 * HTML of `address` with the first occurrence of `capitalised` (letter case included) in bold; everything else is
 * escaped. The search runs on the address as the geocoder wrote it, so escaping changes neither what matches nor
 * where.
 */
export function boldQuery(address: string, capitalised: string): string {
  const at = capitalised === '' ? -1 : address.indexOf(capitalised);
  if (at === -1) {
    return escapeHtml(address);
  }
  const end = at + capitalised.length;
  return (
    escapeHtml(address.slice(0, at)) +
    BOLD_OPEN +
    escapeHtml(address.slice(at, end)) +
    BOLD_CLOSE +
    escapeHtml(address.slice(end))
  );
}

/**
 * The suggestions of a geocoder answer for `query`: features of an allowed country, in the answer's order.
 * Null when the answer has no feature list (the caller reports a failure).
 */
export function placesFrom(
  answer: GeocoderAnswer | null | undefined,
  query: string,
  countries: readonly string[],
): Place[] | null {
  const features = answer?.features;
  if (!Array.isArray(features)) {
    return null;
  }
  const capitalised = capitalise(query);
  return features
    .filter((feature) => countries.includes(textOf(feature?.properties?.country)))
    .map((feature) => {
      const coordinates = feature.geometry?.coordinates ?? [];
      const place: Place = {
        address: boldQuery(featureAddress(feature), capitalised),
        lat: coordinates[1] as number,
        lng: coordinates[0] as number,
      };
      const zipCode = feature.properties?.postcode;
      if (zipCode !== undefined) {
        place.zipCode = zipCode;
      }
      return place;
    });
}

const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };

/**
 * The chosen place of a suggestion: its address without the bold tags, back to the text the geocoder gave (the
 * main screen shows it as plain text).
 */
export function chosenLocation(place: Place): SearchLocation {
  const address = place.address.replace(BOLD_OPEN, '').replace(BOLD_CLOSE, '');
  const location: SearchLocation = {
    address: address.replace(/&(?:lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity]),
    lat: place.lat,
    lng: place.lng,
  };
  if (place.zipCode !== undefined) {
    location.zipCode = place.zipCode;
  }
  return location;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
