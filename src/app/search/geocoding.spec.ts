import { describe, expect, it } from 'vitest';

import { geocodingQuery, hasPosition, needsGeocoding, withPosition } from './geocoding';
import { Professional } from './search.models';

const ROUX: Professional = {
  prenom: 'Thomas',
  nom: 'Roux',
  specialite: 'Médecin généraliste',
  convention: false,
  distance: 0.6,
  adresse1: '45 Cours Gambetta',
  codePostale: '69003',
  commune: 'Lyon',
  telephone: '04 65 71 21 47',
};

describe('needsGeocoding', () => {
  it.each([
    ['no position', {}, false, true],
    ['lat null', { lat: null, lng: 4.8 }, false, true],
    ['lat 0', { lat: 0, lng: 4.8 }, false, true],
    ['both given', { lat: 45.7, lng: 4.8 }, true, false],
    ['lng missing, in a browser', { lat: 45.7, lng: 0 }, false, false],
    ['lng missing, on the phone', { lat: 45.7, lng: 0 }, true, true],
  ])('%s', (_case, position, native, expected) => {
    expect(needsGeocoding({ ...ROUX, ...position } as Professional, native)).toBe(expected);
  });
});

describe('geocodingQuery', () => {
  it.each([
    ['street line and postcode, lower case', ROUX, '45 cours gambetta 69003'],
    ['no street line', { ...ROUX, adresse1: null }, '69003'],
    ['nothing to look up', { ...ROUX, adresse1: undefined, codePostale: '' }, ''],
  ])('%s', (_case, professional, expected) => {
    expect(geocodingQuery(professional as Professional)).toBe(expected);
  });
});

describe('withPosition', () => {
  const at = (postcode: string | undefined, coordinates: number[] | null = [4.8476, 45.7535]) => ({
    geometry: { coordinates },
    properties: { postcode },
  });

  it('takes the first feature of the same postcode, latitude second', () => {
    const found = withPosition(ROUX, { features: [at('69002', [1, 2]), at('69003'), at('69003', [3, 4])] });
    expect(found).toEqual({ ...ROUX, lat: 45.7535, lng: 4.8476 });
    expect(found).not.toBe(ROUX);
  });

  it.each([
    ['only other postcodes', { features: [at('69002'), at(undefined)] }],
    ['the first of the postcode has no coordinates', { features: [at('69003', null), at('69003')] }],
    ['no features', {}],
    ['no answer', null],
  ])('keeps the professional unchanged: %s', (_case, answer) => {
    expect(withPosition(ROUX, answer)).toBe(ROUX);
  });
});

describe('hasPosition', () => {
  it.each([
    [{ lat: 45.7, lng: 4.8 }, true],
    [{ lat: 45.7, lng: 0 }, false],
    [{ lat: null, lng: 4.8 }, false],
    [{}, false],
  ])('%j', (position, expected) => {
    expect(hasPosition({ ...ROUX, ...position } as Professional)).toBe(expected);
  });
});
