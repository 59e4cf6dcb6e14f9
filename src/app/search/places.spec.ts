/*
 * Checks how a geocoder feature becomes a suggestion and then a chosen place. The first two groups
 * test the steps by themselves: joining the address parts, then escaping them around the bold
 * query. The last two run those steps together through `placesFrom` and undo the markup with
 * `chosenLocation`. The expected strings are exact, doubled blanks included, because the bold
 * search and the restored text both depend on them.
 */
import { describe, expect, it } from 'vitest';

import { boldQuery, capitalise, chosenLocation, featureAddress, placesFrom } from './places';
import { GeocoderFeature } from './search.models';

/**
 * Coordinates are in the geocoder's order, longitude first: the default [2.3866, 48.8515] must
 * come out as lat 48.8515, lng 2.3866.
 */
const feature = (properties: GeocoderFeature['properties'], coordinates = [2.3866, 48.8515]): GeocoderFeature => ({
  geometry: { coordinates },
  properties,
});

const TITON = feature({ housenumber: '9', street: 'Rue Titon', city: 'Paris', postcode: '75011', country: 'France' });

// Six parts are joined by five blanks and only the ends are trimmed. `Lyon` with a country has two
// empty parts before it, whose blanks are trimmed, and two after it, which leave three blanks
// before `France`.
describe('featureAddress', () => {
  it.each([
    ['all parts, in order (no name: two blanks)', TITON, '9 Rue Titon  Paris 75011 France'],
    [
      'no house number: starts with the street',
      feature({ street: 'Rue Titon', city: 'Paris', postcode: '75011', country: 'France' }),
      'Rue Titon  Paris 75011 France',
    ],
    [
      'a missing part inside leaves its blanks doubled',
      feature({ housenumber: '9', street: 'Rue Titon', postcode: '75011', country: 'France' }),
      '9 Rue Titon   75011 France',
    ],
    ['a town alone', feature({ name: 'Lyon', country: 'France' }), 'Lyon   France'],
    ['no properties at all', { geometry: { coordinates: [0, 0] } }, ''],
  ])('%s', (_case, f, expected) => {
    expect(featureAddress(f)).toBe(expected);
  });
});

describe('bolding the query', () => {
  // Only the first character of the whole query is raised, so `RIVOLI` becomes `rivoli`; a leading
  // digit has no upper case and stays.
  it.each([
    ['paris', 'Paris'],
    ['rue de RIVOLI', 'Rue de rivoli'],
    ['9 rue titon', '9 rue titon'],
    ['', ''],
  ])('capitalise(%j) is %j', (query, expected) => {
    expect(capitalise(query)).toBe(expected);
  });

  // The match is exact after capitalising, so a query of several words can miss: `Rue de rivoli`
  // is not found in `Rue de Rivoli Paris`. Escaping is applied to the pieces around and inside the
  // match, which leaves the `strong` tags as the only real markup.
  it.each([
    ['the first occurrence only', 'Paris Paris', 'Paris', '<strong>Paris</strong> Paris'],
    ['letter case counts', 'Rue de Rivoli Paris', 'Rue de rivoli', 'Rue de Rivoli Paris'],
    ['not found: unchanged', '9 Rue Titon Paris', '9 rue titon', '9 Rue Titon Paris'],
    [
      'markup of the geocoder shows as text, the bold around the query only',
      '<img src=x onerror=alert(1)> Paris & "Lyon"',
      'Paris',
      '&lt;img src=x onerror=alert(1)&gt; <strong>Paris</strong> &amp; &quot;Lyon&quot;',
    ],
    ['a query with markup is bold as text', 'Rue <b> Paris', 'Rue <b>', '<strong>Rue &lt;b&gt;</strong> Paris'],
  ])('%s', (_case, address, query, expected) => {
    expect(boldQuery(address, query)).toBe(expected);
  });
});

describe('placesFrom', () => {
  it('keeps the allowed countries in order, with position and postcode, the query in bold', () => {
    const answer = {
      features: [
        feature({ name: 'Paris', country: 'France' }, [2.35, 48.85]),
        feature({ name: 'Bruxelles', postcode: '1000', country: 'Belgique' }, [4.35, 50.84]),
        TITON,
      ],
    };
    // The Belgian feature is filtered out and the two French ones keep their order. The first has
    // no postcode, so its place gets no `zipCode`.
    expect(placesFrom(answer, 'paris', ['France'])).toEqual([
      { address: '<strong>Paris</strong>   France', lat: 48.85, lng: 2.35 },
      { address: '9 Rue Titon  <strong>Paris</strong> 75011 France', zipCode: '75011', lat: 48.8515, lng: 2.3866 },
    ]);
    // The filter looks at the country alone: `bru` occurs in one address, yet all three features
    // are returned.
    expect(placesFrom(answer, 'bru', ['France', 'Belgique'])).toHaveLength(3);
  });

  // An empty list means the geocoder answered but nothing qualified; null means there was no
  // feature list, which the caller treats as a failure.
  it('gives an empty list when no feature is allowed, and nothing without a feature list', () => {
    expect(placesFrom({ features: [feature({ name: 'Liège', country: 'Belgique' })] }, 'li', ['France'])).toEqual([]);
    expect(placesFrom({}, 'paris', ['France'])).toBeNull();
    expect(placesFrom(null, 'paris', ['France'])).toBeNull();
  });
});

describe('chosenLocation', () => {
  it('drops the bold tags and gives back the text the geocoder wrote', () => {
    const [place] = placesFrom(
      { features: [feature({ name: 'Cabinet <b>Santé</b> & Co', city: 'Paris', country: 'France' })] },
      'paris',
      ['France'],
    )!;
    expect(place.address).toBe('Cabinet &lt;b&gt;Santé&lt;/b&gt; &amp; Co <strong>Paris</strong>  France');
    // The bold tags are removed before the entities are decoded. In the other order, a `<strong>`
    // written by the geocoder itself would become real text first and could be removed in place of
    // the added one.
    expect(chosenLocation(place)).toEqual({
      address: 'Cabinet <b>Santé</b> & Co Paris  France',
      lat: 48.8515,
      lng: 2.3866,
    });
  });

  it('keeps the postcode when the suggestion has one', () => {
    expect(chosenLocation({ address: '9 Rue Titon', zipCode: '75011', lat: 1, lng: 2 })).toEqual({
      address: '9 Rue Titon',
      zipCode: '75011',
      lat: 1,
      lng: 2,
    });
  });
});
