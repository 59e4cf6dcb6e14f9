import { PostalAddress } from '../user.models';
import { chosenCity, profileDemande, ProfileEditValues } from './profile-change';

const ADDRESS: PostalAddress = {
  adresseOne: '12 rue Paul Bert',
  adresseTwo: 'Bâtiment B, 3e étage',
  codePostal: '69003',
  ville: 'Lyon',
  pays: 'France',
};

const UNTOUCHED: ProfileEditValues = {
  street: '12 rue Paul Bert',
  additionalStreet: 'Bâtiment B, 3e étage',
  city: ['Lyon'],
  phone: '04 65 71 34 56',
  effectiveDate: '2026-12-23T07:05:09.042+01:00',
  oldEmail: 'laurent.moreau@example.org',
  newEmail: '',
};

describe('profileDemande', () => {
  it('copies the stored address, then adds the entries in their order', () => {
    const demande = profileDemande(ADDRESS, { ...UNTOUCHED, phone: '06 12 34 56 78' });
    expect(JSON.stringify(demande)).toBe(
      JSON.stringify({
        adresseOne: '12 rue Paul Bert',
        adresseTwo: 'Bâtiment B, 3e étage',
        codePostal: '69003',
        ville: 'Lyon',
        pays: 'France',
        telephoneFixe: '',
        addresse: '12 rue Paul Bert',
        complementAdresse: 'Bâtiment B, 3e étage',
        dateEffet: '2026-12-23T07:05:09.042+01:00',
        telephone: '06 12 34 56 78',
        email: 'laurent.moreau@example.org',
      }),
    );
  });

  it.each([
    ['', 'laurent.moreau@example.org'],
    ['a', 'laurent.moreau@example.org'],
    [null, 'laurent.moreau@example.org'],
    ['ab', 'ab'],
    ['nouvelle@example.org', 'nouvelle@example.org'],
  ])('sends the new e-mail %j as %j', (newEmail, expected) => {
    expect(profileDemande(ADDRESS, { ...UNTOUCHED, newEmail }).email).toBe(expected);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['Escalier 2', 'Escalier 2'],
  ])('sends the additional street %j as %j', (additionalStreet, expected) => {
    expect(profileDemande(ADDRESS, { ...UNTOUCHED, additionalStreet }).complementAdresse).toBe(expected);
  });

  it('sends the city picked, and the stored one while none is picked', () => {
    expect(profileDemande(ADDRESS, { ...UNTOUCHED, city: 'Villeurbanne' }).ville).toBe('Villeurbanne');
    expect(profileDemande(ADDRESS, { ...UNTOUCHED, city: ['Lyon'] }).ville).toBe('Lyon');
    expect(chosenCity([])).toBeNull();
    expect(chosenCity(null)).toBeNull();
  });

  it('leaves the stored address record untouched', () => {
    const copy = { ...ADDRESS };
    profileDemande(ADDRESS, { ...UNTOUCHED, city: 'Bron', street: '1 place Bellecour' });
    expect(ADDRESS).toEqual(copy);
  });
});
