/*
 * Checks the two ways a device position becomes a chosen place: from a reverse-geocoding result,
 * or from the bare coordinates. The address text is tested first, then the conditions under which
 * a result is refused with null, and last the coordinate form, which needs no result.
 */
import { describe, expect, it } from 'vitest';

import { locationFromCoordinates, locationFromReverse, reverseGeocodedAddress } from './position-address';

const RESULT = {
  latitude: 48.8515,
  longitude: 2.3866,
  subAdministrativeArea: 'Paris',
  administrativeArea: 'Île-de-France',
  subThoroughfare: '9',
  thoroughfare: 'Rue Titon',
  postalCode: '75011',
  locality: 'Paris',
  countryName: 'France',
  countryCode: 'FR',
};

describe('reverseGeocodedAddress', () => {
  // Seven parts are joined by six blanks. With `locality` alone, five empty parts come before it
  // and one after, so `Lyon` has five leading blanks and one trailing.
  it.each([
    ['all parts in order', RESULT, 'Paris Île-de-France 9 Rue Titon 75011 Paris France'],
    [
      'an unnamed road is left out, blanks stay',
      { ...RESULT, thoroughfare: 'Unnamed Road' },
      'Paris Île-de-France 9  75011 Paris France',
    ],
    ['absent parts at the ends are not trimmed', { locality: 'Lyon' }, '     Lyon '],
  ])('%s', (_case, result, expected) => {
    expect(reverseGeocodedAddress(result)).toBe(expected);
  });
});

describe('locationFromReverse', () => {
  // Differs on purpose from the coordinates in `RESULT`, so the test shows that the place takes
  // the device's position and not the one the geocoder sends back.
  const position = { lat: 48.85, lng: 2.38 };

  it('takes the device position, the address and the postcode', () => {
    expect(locationFromReverse(position, RESULT)).toEqual({
      lng: 2.38,
      lat: 48.85,
      address: 'Paris Île-de-France 9 Rue Titon 75011 Paris France',
      zipCode: '75011',
    });
  });

  // Each member is removed in turn from a complete result. The coordinates are tested against
  // undefined, so a latitude of 0 would pass, whereas an empty country name or code is refused
  // like an absent one.
  it.each(['latitude', 'longitude', 'countryName', 'countryCode'])('gives nothing without %s', (member) => {
    expect(locationFromReverse(position, { ...RESULT, [member]: undefined })).toBeNull();
  });

  it('gives nothing without a result', () => {
    expect(locationFromReverse(position, undefined)).toBeNull();
  });
});

describe('locationFromCoordinates', () => {
  it('writes latitude / longitude and no postcode', () => {
    expect(locationFromCoordinates({ lat: 45.7588, lng: 4.8497 })).toEqual({
      lng: 4.8497,
      lat: 45.7588,
      address: '45.7588 / 4.8497',
    });
  });
});
