import { PostalAddress } from '../user.models';

/** What the profile edit holds when the member sends it (the form's values, read-only fields included). */
export interface ProfileEditValues {
  street: string | null;
  additionalStreet: string | null;
  code: string | null;
  /** The stored city as a one-item list until the member picks one; then the name picked. */
  city: string | readonly string[] | null;
  phone: string | null;
  effectiveDate: string | null;
  oldEmail: string | null;
  newEmail: string | null;
}

/** The cities offered for one postal code, as the city lookup answered them. */
export interface CityChoice {
  code: string;
  cities: readonly string[];
}

/** The postal code and the city that go with the member's street. */
export interface SentPlace {
  codePostal: string;
  ville: string;
}

/**
 * The postal code and the city the member sees on screen, which is what the insurer gets: the code typed, and the
 * city the selector shows, the one picked or, until the member picks one, the first of the list for that code. A
 * member who changes neither sends the stored ones. Null while the city shown cannot be told: the code's cities
 * are not in yet (or could not be looked up), or the code has none. A street sent with the code of one town and
 * the city of another is an address the insurer cannot use.
 */
export function sentPlace(
  stored: PostalAddress,
  values: Pick<ProfileEditValues, 'code' | 'city'>,
  choice: CityChoice | null,
): SentPlace | null {
  const code = values.code === null || values.code === undefined ? '' : String(values.code);
  const picked = typeof values.city === 'string' ? values.city : null;
  if (picked === null && code === String(stored.codePostal ?? '')) {
    return { codePostal: stored.codePostal, ville: stored.ville };
  }
  if (!choice || choice.code !== code || choice.cities.length === 0) {
    return null;
  }
  const ville = picked !== null && choice.cities.includes(picked) ? picked : choice.cities[0];
  return { codePostal: code, ville };
}

/**
 * The "demande" of a profile change: every field of the stored address as it is, then the member's entries added
 * or written over it, in this order.
 */
export function profileDemande(
  address: PostalAddress,
  values: ProfileEditValues,
  place: SentPlace,
): Record<string, unknown> {
  const newEmail = values.newEmail ?? '';
  return {
    ...address,
    codePostal: place.codePostal,
    telephoneFixe: '',
    addresse: values.street,
    complementAdresse: values.additionalStreet || '',
    dateEffet: values.effectiveDate,
    telephone: values.phone,
    ville: place.ville,
    email: newEmail.length > 1 ? newEmail : values.oldEmail,
  };
}
