/**
 * The addresses a professional's card hands to the phone: its dialler, its maps application. They are written
 * as the phone expects them, nothing percent-encoded.
 */
import { Professional } from './search.models';

/** The dialler's address of the professional's number. */
export function callAddress(professional: Professional): string {
  return `tel:${professional.telephone ?? ''}`;
}

/** The maps application's address of the practice: Apple Maps on iOS, a "geo:" address elsewhere. */
export function directionsAddress(professional: Professional, ios: boolean): string {
  const { lat, lng, prenom, nom } = professional;
  return ios ? `maps://?ll=${lat},${lng}&q=${prenom}  ${nom}` : `geo:0,0?q=${lat},${lng}(${prenom} ${nom})`;
}
