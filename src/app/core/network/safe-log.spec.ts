import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import { describeError } from './safe-log';

describe('describeError', () => {
  it.each([
    [
      'an HttpErrorResponse: status and URL without query',
      new HttpErrorResponse({
        status: 401,
        url: 'https://ws.example.fr/ws/rest/guests/app/villes?code=75001',
        headers: new HttpHeaders({ 'set-cookie': 'sid=abc' }),
        error: { access_token: 'leak' },
      }),
      'status 401 https://ws.example.fr/ws/rest/guests/app/villes',
    ],
    [
      'an answer-shaped record',
      { body: 'refresh_token=leak', status: 400, headers: { a: 'b' }, url: 'https://h/oauth/token#x' },
      'status 400 https://h/oauth/token',
    ],
    [
      'an Error naming credentials',
      new Error('sent Authorization: Bearer abc.def to https://h/p?token=xyz with password=hunter2'),
      'Error: sent Authorization: *** *** to https://h/p with password=***',
    ],
    ['an object of unknown shape', { request: { headers: { Authorization: 'Basic abc' } } }, 'object'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_case, error, expected) => {
    expect(describeError(error)).toBe(expected);
  });
});
