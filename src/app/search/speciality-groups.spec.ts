import { describe, expect, it } from 'vitest';

import { filterSpecialities, groupSpecialities, initialOf } from './speciality-groups';

const LIST = ['Dentiste', 'Chirurgien-dentiste', 'Cardiologue', 'Échographiste', 'Endocrinologue', 'dermatologue'];

describe('filterSpecialities', () => {
  it.each([
    ['dent', ['Dentiste', 'Chirurgien-dentiste']],
    ['DENT', ['Dentiste', 'Chirurgien-dentiste']],
    ['xyz', []],
    ['', LIST],
    ['   ', LIST],
    ['n-d', ['Chirurgien-dentiste']],
    ['gien den', []],
  ])('%j', (query, expected) => {
    expect(filterSpecialities(LIST, query)).toEqual(expected);
  });
});

describe('groupSpecialities', () => {
  it('groups by first character unchanged, in order of first appearance', () => {
    expect(groupSpecialities(LIST)).toEqual([
      { letter: 'D', specialities: ['Dentiste'] },
      { letter: 'C', specialities: ['Chirurgien-dentiste', 'Cardiologue'] },
      { letter: 'É', specialities: ['Échographiste'] },
      { letter: 'E', specialities: ['Endocrinologue'] },
      { letter: 'd', specialities: ['dermatologue'] },
    ]);
  });

  it('gives no group for no speciality, and the letters of the matches only', () => {
    expect(groupSpecialities([])).toEqual([]);
    expect(groupSpecialities(filterSpecialities(LIST, 'dent')).map((g) => g.letter)).toEqual(['D', 'C']);
  });

  it('takes a whole character as initial', () => {
    expect(initialOf('𝔸natomie')).toBe('𝔸');
    expect(initialOf('')).toBe('');
  });
});
