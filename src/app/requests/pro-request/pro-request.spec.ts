import { buildDemande, keyForCount, processedCount, REQUESTS_ALERT, subjectValue } from './pro-request';

describe('new request, pure parts', () => {
  it.each([
    [
      'subject and message, in that order',
      ' Gestion de mon contrat ',
      'Bonjour',
      '{"object":" Gestion de mon contrat ","message":"Bonjour"}',
    ],
    ['neither: the empty document', null, '', '{}'],
    ['no subject chosen', undefined, 'Bonjour', '{"message":"Bonjour"}'],
    ['a subject and an empty message', ' Autre cas ', '', '{"object":" Autre cas "}'],
    ['a message of blanks is sent as typed', null, '  ', '{"message":"  "}'],
  ])('the "demande" document with %s', (_case, object, message, json) => {
    expect(JSON.stringify(buildDemande(object, message))).toBe(json);
  });

  it('a subject is its text with one blank on each side', () => {
    expect(subjectValue('Prestations')).toBe(' Prestations ');
  });

  it.each([
    [0, 'REQUEST_FORM.REQUESTS_ALERT.EMPTY'],
    [1, 'REQUEST_FORM.REQUESTS_ALERT.SINGULAR'],
    [2, 'REQUEST_FORM.REQUESTS_ALERT.PLURAL'],
    [21, 'REQUEST_FORM.REQUESTS_ALERT.PLURAL'],
  ])('a count of %s picks %s', (count, key) => {
    expect(keyForCount(count, REQUESTS_ALERT)).toBe(key);
  });

  it.each([
    ['the count of the DEMANDE entry', [{ type: 'DEMANDE', count: 3 }], 0, 3],
    [
      'the last DEMANDE entry',
      [
        { type: 'DEMANDE', count: 3 },
        { type: 'X', count: 9 },
        { type: 'DEMANDE', count: 1 },
      ],
      0,
      1,
    ],
    ['the count as it was without DEMANDE entry', [{ type: 'X', count: 9 }], 2, 2],
    ['the count as it was for an empty list', [], 0, 0],
  ])('the processed count is %s', (_case, list, current, expected) => {
    expect(processedCount(list, 'DEMANDE', current)).toBe(expected);
  });
});
