import { failureText, isRefusedAnswer } from './sent-outcome';

describe('sent outcome', () => {
  it.each([
    [{}, true],
    [{ reference: '20261223-profile-1', statut: 'Reçue' }, false],
    [null, false],
    [undefined, false],
    [[], false],
    ['', false],
    [new Blob([]), false],
  ])('the answer %j is a refusal: %s', (answer, expected) => {
    expect(isRefusedAnswer(answer)).toBe(expected);
  });

  it.each([
    ['Vous ne pouvez pas joindre ce type de fichier.', 'Vous ne pouvez pas joindre ce type de fichier.'],
    [new Error('Pas de connexion'), 'Pas de connexion'],
    [{ message: 'Refusé' }, 'Refusé'],
    [{ body: '{"status":500,"message":"NullPointerException"}', status: 500, headers: {}, url: 'x' }, 'Générique'],
    [{ message: '' }, 'Générique'],
    ['  ', 'Générique'],
    [null, 'Générique'],
    [{}, 'Générique'],
  ])('shows the failure %j as %j', (failure, expected) => {
    expect(failureText(failure, 'Générique')).toBe(expected);
  });
});
