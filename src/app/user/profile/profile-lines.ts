import { ContactDetails, MemberProfile } from '../user.models';

/** Whether a stored profile has anything to show or change: a name or contact details. */
export function hasProfile(profile: MemberProfile | null | undefined): profile is MemberProfile {
  return !!profile && !!(profile.nom || profile.prenom || profile.contact);
}

/**
 * The phone shown on the profile: none when the mobile number is null (even with a home number), the mobile
 * number when it is there, otherwise the home number. A profile without the mobile field still shows the line.
 */
export function phoneLine(contact: ContactDetails): string | null {
  if (contact.telMobile === null) {
    return null;
  }
  return contact.telMobile || contact.telDomicile || '';
}

/** The address line: street, postal code and city, separated by single blanks. */
export function addressLine(profile: MemberProfile): string {
  const { adresseOne, codePostal, ville } = profile.adressePostale;
  return [adresseOne, codePostal, ville].join(' ');
}
