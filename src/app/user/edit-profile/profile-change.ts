import { PostalAddress } from '../user.models';

/** What the profile edit holds when the member sends it (the form's values, read-only fields included). */
export interface ProfileEditValues {
  street: string | null;
  additionalStreet: string | null;
  /** The stored city as a one-item list until the member picks one; then the name picked. */
  city: string | readonly string[] | null;
  phone: string | null;
  effectiveDate: string | null;
  oldEmail: string | null;
  newEmail: string | null;
}

/** The city sent: the one picked, or the stored one while the member has not picked any. */
export function chosenCity(city: ProfileEditValues['city']): string | null {
  if (Array.isArray(city)) {
    return (city as readonly string[])[0] ?? null;
  }
  return (city as string | null) ?? null;
}

/**
 * The "demande" of a profile change: every field of the stored address as it is, then the member's entries added
 * or written over it, in this order. The form's postal code only drives the city list: the stored `codePostal`
 * is sent as it stands.
 */
export function profileDemande(address: PostalAddress, values: ProfileEditValues): Record<string, unknown> {
  const newEmail = values.newEmail ?? '';
  return {
    ...address,
    telephoneFixe: '',
    addresse: values.street,
    complementAdresse: values.additionalStreet || '',
    dateEffet: values.effectiveDate,
    telephone: values.phone,
    ville: chosenCity(values.city),
    email: newEmail.length > 1 ? newEmail : values.oldEmail,
  };
}
