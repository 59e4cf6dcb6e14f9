/*
 * Checks the path from the stored place to the search request: filling the form fields, deciding
 * whether a search may start, and building the body. The empty values matter throughout, because
 * "" marks a field as not chosen or not typed.
 */
import { describe, expect, it } from 'vitest';

import { canSearch, EMPTY_CRITERIA, placeFields, searchBody } from './search-criteria';

/**
 * A search that is ready to send, with the optional name left empty.
 */
const FILLED = {
  speciality: 'Opticien',
  name: '',
  location: '9 Rue Titon Paris 75011 France',
  zipCode: '75011',
  lat: 48.8515,
  lng: 2.3866,
};

describe('searchBody', () => {
  it('writes the members in the order of the web service, without a name when none is typed', () => {
    const body = searchBody(FILLED);
    // Compared as JSON text because `toEqual` ignores the order of members. The text also proves
    // that `fullName` is left out altogether, not sent empty.
    expect(JSON.stringify(body)).toBe(
      '{"adresse":{"codepostale":"75011"},"lat":48.8515,"lng":2.3866,"result":30,"specialite":"Opticien"}',
    );
  });

  // The name is compared with "" and not trimmed, so two blanks count as typed and are sent
  // unchanged.
  it.each([
    ['a name', 'Mercier', 'Mercier'],
    ['a name of two blanks, as typed', '  ', '  '],
  ])('sends %s', (_case, name, expected) => {
    expect(searchBody({ ...FILLED, name }).fullName).toBe(expected);
  });
});

// Speciality and location text decide alone; coordinates and postcode are not looked at.
describe('canSearch', () => {
  it.each([
    ['speciality and place', FILLED, true],
    ['no place', { ...FILLED, location: '' }, false],
    ['no speciality', { ...FILLED, speciality: '' }, false],
    ['nothing', EMPTY_CRITERIA, false],
  ])('%s', (_case, criteria, expected) => {
    expect(canSearch(criteria)).toBe(expected);
  });
});

describe('placeFields', () => {
  // The defaults apply to each member separately: a place made from coordinates keeps its address
  // and position while its null postcode becomes "".
  it('takes "" and 0 for what the store lacks', () => {
    expect(placeFields({ address: null, lat: null, lng: null, zipCode: null })).toEqual({
      location: '',
      zipCode: '',
      lat: 0,
      lng: 0,
    });
    expect(placeFields({ address: '45.7 / 4.8', lat: 45.7, lng: 4.8, zipCode: null })).toEqual({
      location: '45.7 / 4.8',
      zipCode: '',
      lat: 45.7,
      lng: 4.8,
    });
  });
});
