/*
 * Checks the phone and address lines on plain objects, with no Angular set-up, as both are pure
 * functions.
 */
import { ContactDetails, MemberProfile } from '../user.models';
import { addressLine, phoneLine } from './profile-lines';

describe('profile lines', () => {
  it.each([
    [{ telMobile: '06 39 98 56 78', telDomicile: '04 65 71 34 56' }, '06 39 98 56 78'],
    [{ telMobile: null, telDomicile: '04 65 71 34 56' }, null],
    [{ telMobile: '', telDomicile: '04 65 71 34 56' }, '04 65 71 34 56'],
    [{ telDomicile: '04 65 71 34 56' }, '04 65 71 34 56'], // no mobile field at all: the line is shown
    [{ telMobile: '', telDomicile: null }, ''],
  ])('the phone line of %j is %j', (contact, expected) => {
    // The spread leaves an absent mobile field absent: null hides the line, while undefined or ""
    // falls through to the home number.
    expect(phoneLine({ email: 'a@b.fr', ...contact } as ContactDetails)).toBe(expected);
  });

  it('writes the street, postal code and city with single blanks', () => {
    const profile = {
      adressePostale: { adresseOne: '27 Rue Paul Bert', adresseTwo: 'Bât. B', codePostal: '69003', ville: 'Lyon' },
    } as MemberProfile;
    // The record's adresseTwo, "Bât. B", is not part of the line.
    expect(addressLine(profile)).toBe('27 Rue Paul Bert 69003 Lyon');
  });
});
