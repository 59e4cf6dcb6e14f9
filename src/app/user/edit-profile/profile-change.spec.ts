import { PostalAddress } from '../user.models';
import { CityChoice, profileDemande, ProfileEditValues, sentPlace } from './profile-change';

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
  code: '69003',
  city: ['Lyon'],
  phone: '04 65 71 34 56',
  effectiveDate: '2026-12-23T07:05:09.042+01:00',
  oldEmail: 'laurent.moreau@example.org',
  newEmail: '',
};

const STORED_PLACE = { codePostal: '69003', ville: 'Lyon' };

describe('profileDemande', () => {
  it('copies the stored address, then adds the entries in their order', () => {
    const demande = profileDemande(ADDRESS, { ...UNTOUCHED, phone: '06 12 34 56 78' }, STORED_PLACE);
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
    expect(profileDemande(ADDRESS, { ...UNTOUCHED, newEmail }, STORED_PLACE).email).toBe(expected);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['Escalier 2', 'Escalier 2'],
  ])('sends the additional street %j as %j', (additionalStreet, expected) => {
    expect(profileDemande(ADDRESS, { ...UNTOUCHED, additionalStreet }, STORED_PLACE).complementAdresse).toBe(expected);
  });

  it('writes the postal code and the city sent over the stored ones, in their places', () => {
    const demande = profileDemande(
      ADDRESS,
      { ...UNTOUCHED, street: '4 allée des Platanes', code: '31240' },
      { codePostal: '31240', ville: "L'Union" },
    );
    expect(Object.keys(demande).slice(0, 4)).toEqual(['adresseOne', 'adresseTwo', 'codePostal', 'ville']);
    expect(demande).toMatchObject({ addresse: '4 allée des Platanes', codePostal: '31240', ville: "L'Union" });
  });

  it('leaves the stored address record untouched', () => {
    const copy = { ...ADDRESS };
    profileDemande(ADDRESS, { ...UNTOUCHED, city: 'Bron', street: '1 place Bellecour' }, STORED_PLACE);
    expect(ADDRESS).toEqual(copy);
  });
});

describe('sentPlace: the postal code and the city the member sees', () => {
  const lyon: CityChoice = { code: '69003', cities: ['Lyon'] };
  const union: CityChoice = { code: '31240', cities: ["L'Union", 'Saint-Jean'] };
  it.each<[string, Pick<ProfileEditValues, 'code' | 'city'>, CityChoice | null, unknown]>([
    [
      'neither changed: the stored ones, whatever the list shows',
      { code: '69003', city: ['Lyon'] },
      lyon,
      STORED_PLACE,
    ],
    ['neither changed, before any list', { code: '69003', city: ['Lyon'] }, null, STORED_PLACE],
    [
      'a new code, no city picked: the first city of its list',
      { code: '31240', city: ['Lyon'] },
      union,
      { codePostal: '31240', ville: "L'Union" },
    ],
    [
      'a new code and a city picked in its list',
      { code: '31240', city: 'Saint-Jean' },
      union,
      { codePostal: '31240', ville: 'Saint-Jean' },
    ],
    [
      'a city picked, then another code: the first city of the new list',
      { code: '69003', city: 'Saint-Jean' },
      lyon,
      { codePostal: '69003', ville: 'Lyon' },
    ],
    [
      'the stored code and a city picked',
      { code: '69003', city: 'Lyon' },
      lyon,
      { codePostal: '69003', ville: 'Lyon' },
    ],
    [
      "a new code whose cities are not in yet: the list is another code's",
      { code: '31240', city: ['Lyon'] },
      lyon,
      null,
    ],
    ['a new code without any city', { code: '99999', city: ['Lyon'] }, { code: '99999', cities: [] }, null],
    ['the code emptied', { code: '', city: ['Lyon'] }, null, null],
    ['the code of a member who had none, left empty', { code: null, city: [''] }, null, { codePostal: '', ville: '' }],
  ])('%s', (_case, values, choice, expected) => {
    const stored = values.code === null ? { ...ADDRESS, codePostal: '', ville: '' } : ADDRESS;
    expect(sentPlace(stored, values, choice)).toEqual(expected);
  });
});
