import { describe, expect, it } from 'vitest';

import { callAddress, directionsAddress } from './directions';
import { Professional } from './search.models';

const GARNIER = {
  prenom: 'Isabelle',
  nom: 'Garnier',
  telephone: '04 65 71 15 30',
  lat: 45.7617,
  lng: 4.836,
} as Professional;

describe('addresses handed to the phone, written as they are', () => {
  it.each([
    ['call', callAddress(GARNIER), 'tel:04 65 71 15 30'],
    ['directions on iOS', directionsAddress(GARNIER, true), 'maps://?ll=45.7617,4.836&q=Isabelle  Garnier'],
    ['directions elsewhere', directionsAddress(GARNIER, false), 'geo:0,0?q=45.7617,4.836(Isabelle Garnier)'],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(expected);
  });
});
