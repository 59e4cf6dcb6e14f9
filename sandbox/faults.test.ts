import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import {
  call,
  clearFaults,
  type RunningSandbox,
  requestToken,
  setFault as setSandboxFault,
  signIn,
  startSignedIn,
} from './harness.ts';

describe('fault switch', () => {
  let sandbox: RunningSandbox;
  let token: string;
  before(async () => ({ sandbox, token } = await startSignedIn()));
  after(() => sandbox.close());
  afterEach(() => clearFaults(sandbox.url));

  const setFault = (fault: Record<string, unknown>) => setSandboxFault(sandbox.url, fault);
  const statements = () => call(sandbox.url, token, 'POST', 'decomptes/app/search', { pageSize: '3' });

  it('answers the chosen status for the given number of calls, then normally', async () => {
    assert.equal((await setFault({ path: '/ws/rest/decomptes/app/search', status: 503, times: 2 })).status, 201);
    assert.equal((await statements()).status, 503);
    assert.equal((await statements()).status, 503);
    assert.equal((await statements()).status, 200);
  });

  it('answers an empty file for a download given an empty body, and the card once cleared', async () => {
    await setFault({ path: '/ws/rest/tiers_payants/app/file', status: 200, body: '' });
    const empty = await call(sandbox.url, token, 'GET', 'tiers_payants/app/file');
    assert.equal(empty.status, 200);
    assert.equal((await empty.arrayBuffer()).byteLength, 0);
    await clearFaults(sandbox.url);
    const card = await call(sandbox.url, token, 'GET', 'tiers_payants/app/file');
    assert.match(card.headers.get('content-type') ?? '', /application\/pdf/);
    assert.equal(new TextDecoder().decode((await card.arrayBuffer()).slice(0, 5)), '%PDF-');
  });

  it('applies ahead of the bearer check, and to the query-less path only', async () => {
    await setFault({ path: '/ws/rest/notifications/app', status: 500 });
    const noToken = await fetch(`${sandbox.url}/ws/rest/notifications/app?x=1`);
    assert.equal(noToken.status, 500);
    assert.equal((await call(sandbox.url, token, 'GET', 'adherents/app/profile')).status, 200);
  });

  it("applies a member fault to that member's calls only, ahead of a fault for every caller", async () => {
    const created = await fetch(`${sandbox.url}/__sandbox/members`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ like: '10000001' }),
    });
    assert.equal(created.status, 201);
    const copy = (await created.json()) as { username: string; password: string };
    assert.match(copy.username, /^3\d{7}$/);
    const copyToken = (await signIn(sandbox.url, copy.username, copy.password)).access_token;
    const profileOf = (t: string) => call(sandbox.url, t, 'GET', 'adherents/app/profile');
    assert.deepEqual(await (await profileOf(copyToken)).json(), await (await profileOf(token)).json());

    await setFault({ path: '/ws/rest/adherents/app/profile', status: 503, member: copy.username });
    assert.equal((await profileOf(copyToken)).status, 503);
    assert.equal((await profileOf(token)).status, 200);

    await setFault({ path: '/ws/rest/adherents/app/profile', status: 500 });
    assert.equal((await profileOf(copyToken)).status, 503);
    assert.equal((await profileOf(token)).status, 500);
  });

  it('can answer with a body of its own, such as an expired-token refusal', async () => {
    const body = { error: 'invalid_token', error_description: 'Invalid access token: 1234abcd...' };
    await setFault({ path: '/ws/rest/adherents/app/profile', status: 401, body, times: 1 });
    const res = await call(sandbox.url, token, 'GET', 'adherents/app/profile');
    assert.equal(res.status, 401);
    assert.deepEqual(await res.json(), body);
  });

  it('answers any JSON body as JSON, a text and null included', async () => {
    for (const body of ['Service indisponible', null, 0, [], { error: 'x' }]) {
      await setFault({ path: '/ws/rest/adherents/app/profile', status: 503, body, times: 1 });
      const res = await call(sandbox.url, token, 'GET', 'adherents/app/profile');
      assert.equal(res.status, 503);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/, JSON.stringify(body));
      assert.deepEqual(await res.json(), body);
    }
  });

  it('answers an empty body for the empty text, as an empty file on a download', async () => {
    await setFault({ path: '/ws/rest/tiers_payants/app/file', status: 200, body: '', times: 1 });
    const empty = await call(sandbox.url, token, 'GET', 'tiers_payants/app/file');
    assert.equal(empty.status, 200);
    assert.equal((await empty.arrayBuffer()).byteLength, 0);
  });

  it('applies to a percent-encoded spelling of its path', async () => {
    await setFault({ path: '/ws/rest/decomptes/app/search', status: 503 });
    for (const spelling of ['decomptes/app/%73earch', 'd%65comptes/%61pp/search']) {
      const res = await call(sandbox.url, token, 'POST', spelling, { pageSize: '3' });
      assert.equal(res.status, 503, spelling);
    }
    await setFault({ path: '/ws/rest/%6eotifications/app', status: 500 });
    assert.equal((await call(sandbox.url, token, 'GET', 'notifications/app')).status, 500);
  });

  it('answers malformed JSON on the token endpoint or the geocoder', async () => {
    await setFault({ path: '/photon/api', malformed: true });
    const geo = await fetch(`${sandbox.url}/photon/api?q=lyon`);
    assert.equal(geo.status, 200);
    assert.match(geo.headers.get('content-type') ?? '', /application\/json/);
    const text = await geo.text();
    assert.throws(() => JSON.parse(text), SyntaxError);

    await setFault({ path: '/oauth/token', status: 502, malformed: true });
    const tokenAnswer = await requestToken(sandbox.url, {
      grant_type: 'password',
      username: '10000001',
      password: 'demo1234',
      companyId: 4,
    });
    assert.equal(tokenAnswer.status, 502);
    const tokenText = await tokenAnswer.text();
    assert.throws(() => JSON.parse(tokenText), SyntaxError);
  });

  it("keeps a token-endpoint fault of a member to that member's sign-ins and renewals", async () => {
    const session = await signIn(sandbox.url, '10000002', 'demo2345');
    await setFault({ path: '/oauth/token', status: 200, body: {}, member: '10000002' });
    const password = (username: string, pass: string) =>
      requestToken(sandbox.url, { grant_type: 'password', username, password: pass, companyId: 4 });
    assert.deepEqual(await (await password('10000002', 'demo2345')).json(), {});
    const renewal = await requestToken(sandbox.url, {
      grant_type: 'refresh_token',
      refresh_token: session.refresh_token,
    });
    assert.deepEqual(await renewal.json(), {});
    const other = await password('10000001', 'demo1234');
    assert.equal(typeof ((await other.json()) as { access_token?: unknown }).access_token, 'string');
  });

  it('keeps a fault with a query text to the calls whose query holds it', async () => {
    await setFault({ path: '/photon/api', status: 503, query: 'Rue Titon' });
    assert.equal((await fetch(`${sandbox.url}/photon/api?q=9%20rue%20titon&lang=fr`)).status, 503);
    assert.equal((await fetch(`${sandbox.url}/photon/api?q=9+RUE+TITON`)).status, 503);
    assert.equal((await fetch(`${sandbox.url}/photon/api?q=paris&lang=fr`)).status, 200);
    assert.equal((await fetch(`${sandbox.url}/photon/api`)).status, 400);
  });

  it('delays a call and then answers it normally', async () => {
    await setFault({ path: '/ws/rest/decomptes/app/search', delayMs: 20, times: 1 });
    assert.equal((await statements()).status, 200);
  });

  it('lists, replaces and clears faults; a final "*" matches a whole subtree', async () => {
    await setFault({ path: '/tiles/*', status: 404 });
    await setFault({ path: '/tiles/*', status: 500 });
    const listed = (await (await fetch(`${sandbox.url}/__sandbox/faults`)).json()) as { faults: unknown[] };
    assert.deepEqual(listed.faults, [{ path: '/tiles/*', status: 500 }]);
    assert.equal((await fetch(`${sandbox.url}/tiles/3/4/2.png`)).status, 500);
    await clearFaults(sandbox.url);
    assert.equal((await fetch(`${sandbox.url}/tiles/3/4/2.png`)).status, 200);
  });

  it('clears one fault, by the path, member and query text it was set with, and leaves the others', async () => {
    const geocoder = { path: '/photon/api', query: 'rue titon' };
    await setFault({ ...geocoder, status: 503 });
    await setFault({ path: '/photon/api', query: 'paris', status: 503 });
    await setFault({ path: '/photon/api', status: 500, member: '10000001' });
    const cleared = await fetch(`${sandbox.url}/__sandbox/faults?${new URLSearchParams(geocoder)}`, {
      method: 'DELETE',
    });
    assert.deepEqual(((await cleared.json()) as { faults: unknown[] }).faults, [
      { path: '/photon/api', query: 'paris', status: 503 },
      { path: '/photon/api', status: 500, member: '10000001' },
    ]);
    assert.equal((await fetch(`${sandbox.url}/photon/api?q=9%20rue%20titon`)).status, 200);
    assert.equal((await fetch(`${sandbox.url}/photon/api?q=paris`)).status, 503);
  });

  it('refuses faults it cannot apply', async () => {
    for (const fault of [
      {},
      { path: 'no-slash', status: 500 },
      { path: '/x', status: 42 },
      { path: '/x' },
      { path: '/x', times: 0, status: 500 },
    ]) {
      assert.equal((await setFault(fault)).status, 400, JSON.stringify(fault));
    }
  });

  it('never touches the controls themselves', async () => {
    await setFault({ path: '/__sandbox/health', status: 500 });
    assert.equal((await fetch(`${sandbox.url}/__sandbox/health`)).status, 200);
  });
});
