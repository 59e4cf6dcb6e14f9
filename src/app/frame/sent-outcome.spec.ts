import { FailedCall } from '../core/network/failed-call';
import { failureText } from './sent-outcome';

describe('sent outcome', () => {
  it.each([
    ['Vous ne pouvez pas joindre ce type de fichier.', 'Vous ne pouvez pas joindre ce type de fichier.'],
    [new Error('Pas de connexion'), 'Pas de connexion'],
    [{ message: 'Refusé' }, 'Refusé'],
    [{ body: '{"status":500,"message":"NullPointerException"}', status: 500, headers: {}, url: 'x' }, 'Générique'],
    [{ message: '' }, 'Générique'],
    ['  ', 'Générique'],
    [null, 'Générique'],
    [{}, 'Générique'],
    [new FailedCall('refused', 400, { message: 'iban invalide' }, {}, 'x', true), 'Générique'],
  ])('shows the failure %j as %j', (failure, expected) => {
    expect(failureText(failure, 'Générique')).toBe(expected);
  });
});
