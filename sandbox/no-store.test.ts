import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { basic, call, clearFaults, type RunningSandbox, requestToken, setFault, startSignedIn } from './harness.ts';

// No cache of the phone, the browser or a proxy may keep a copy of a member's answer or a token: it would outlive
// the sign-out, and could be shown to the next person on the device.
describe('member answers are never stored by a cache', () => {
  let sandbox: RunningSandbox;
  let token: string;
  before(async () => ({ sandbox, token } = await startSignedIn()));
  after(() => sandbox.close());
  afterEach(() => clearFaults(sandbox.url));

  const cases: [label: string, answer: () => Promise<Response>, status: number][] = [
    ['the profile', () => call(sandbox.url, token, 'GET', 'adherents/app/profile'), 200],
    ['the bank data', () => call(sandbox.url, token, 'GET', 'informations_bancaires/app'), 200],
    ['a statement search', () => call(sandbox.url, token, 'POST', 'decomptes/app/search', { pageSize: '3' }), 200],
    ['the card (a PDF)', () => call(sandbox.url, token, 'GET', 'tiers_payants/app/file'), 200],
    ['a resource that is not there', () => call(sandbox.url, token, 'GET', 'nothing/here'), 404],
    ['a call without a token', () => fetch(`${sandbox.url}/ws/rest/adherents/app/profile`), 401],
    ['a call with an unknown token', () => call(sandbox.url, 'not-a-token', 'GET', 'adherents/app/profile'), 401],
    [
      'a sign-in',
      () =>
        requestToken(sandbox.url, { grant_type: 'password', password: 'demo1234', username: '10000001', companyId: 4 }),
      200,
    ],
    [
      'a refused sign-in',
      () =>
        requestToken(sandbox.url, { grant_type: 'password', password: 'wrong', username: '10000001', companyId: 4 }),
      401,
    ],
    ['wrong client credentials', () => requestToken(sandbox.url, {}, basic('x', 'y')), 401],
  ];

  for (const [label, answer, status] of cases) {
    it(`${label}: ${status} with Cache-Control: no-store`, async () => {
      const res = await answer();
      assert.equal(res.status, status);
      assert.equal(res.headers.get('cache-control'), 'no-store');
    });
  }

  it('also when the fault switch answers, failing or malformed', async () => {
    for (const fault of [{ status: 503 }, { malformed: true }, { delayMs: 10 }]) {
      await setFault(sandbox.url, { path: '/ws/rest/adherents/app/profile', times: 1, ...fault });
      const res = await call(sandbox.url, token, 'GET', 'adherents/app/profile');
      assert.equal(res.headers.get('cache-control'), 'no-store', JSON.stringify(fault));
    }
  });

  it('leaves the caching of what is no member’s own alone: map tiles stay cached', async () => {
    const tile = await fetch(`${sandbox.url}/tiles/0/0/0.png`);
    assert.equal(tile.status, 200);
    assert.notEqual(tile.headers.get('cache-control'), 'no-store');
  });
});
