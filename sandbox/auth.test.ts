import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_ACCESS_TOKENS_PER_MEMBER, MAX_SESSIONS_PER_MEMBER, type TokenResponse, TokenStore } from './auth.ts';
import { basic, call, CLIENT_ID, MEMBER, requestToken, type RunningSandbox, signIn, startSandbox } from './harness.ts';

describe('token endpoint', () => {
  let sandbox: RunningSandbox;
  before(async () => {
    sandbox = await startSandbox();
  });
  after(() => sandbox.close());

  const password = { grant_type: 'password', password: MEMBER.password, username: MEMBER.username, companyId: 4 };

  it('refuses wrong or missing client credentials with 401, WWW-Authenticate and invalid_client', async () => {
    for (const authorization of [basic(CLIENT_ID, 'wrong'), basic('other', 'test-secret'), '', 'Bearer abc']) {
      const res = await requestToken(sandbox.url, password, authorization);
      assert.equal(res.status, 401, authorization);
      assert.match(res.headers.get('www-authenticate') ?? '', /^Basic /);
      assert.equal(((await res.json()) as { error: string }).error, 'invalid_client');
    }
  });

  it('refuses bad member credentials with 401 invalid_grant "Bad credentials"', async () => {
    const cases = [
      { ...password, password: 'wrong' },
      { ...password, username: '19999999' },
      { ...password, companyId: 5 },
      { grant_type: 'password', username: MEMBER.username },
    ];
    for (const body of cases) {
      const res = await requestToken(sandbox.url, body);
      assert.equal(res.status, 401, JSON.stringify(body));
      assert.deepEqual(await res.json(), { error: 'invalid_grant', error_description: 'Bad credentials' });
    }
  });

  it('signs a member in with JSON or form-urlencoded bodies', async () => {
    const json = await requestToken(sandbox.url, password);
    assert.equal(json.status, 200);
    const token = (await json.json()) as TokenResponse;
    assert.equal(token.token_type, 'bearer');
    assert.equal(token.expires_in, 3600);
    assert.ok(token.access_token.length >= 32 && token.refresh_token.length >= 32);
    assert.notEqual(token.access_token, token.refresh_token);
    assert.equal(typeof token.scope, 'string');

    const form = await fetch(`${sandbox.url}/oauth/token`, {
      method: 'POST',
      headers: { authorization: basic(), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: MEMBER.username,
        password: MEMBER.password,
        companyId: '4',
      }),
    });
    assert.equal(form.status, 200);
  });

  const renew = (refreshToken: string) =>
    requestToken(sandbox.url, { grant_type: 'refresh_token', refresh_token: refreshToken });
  const profileStatus = async (token: string) =>
    (await call(sandbox.url, token, 'GET', 'adherents/app/profile')).status;

  it('renews with the refresh token: new tokens each time, and the replaced refresh token is refused', async () => {
    const first = await signIn(sandbox.url);
    const res = await renew(first.refresh_token);
    assert.equal(res.status, 200);
    const second = (await res.json()) as TokenResponse;
    assert.notEqual(second.access_token, first.access_token);
    assert.notEqual(second.refresh_token, first.refresh_token);
    // Access tokens given before stay valid until they expire; the new refresh token renews in turn.
    assert.equal(await profileStatus(first.access_token), 200);
    assert.equal(await profileStatus(second.access_token), 200);
    const third = (await (await renew(second.refresh_token)).json()) as TokenResponse;
    assert.equal(await profileStatus(third.access_token), 200);

    const unknown = await renew('not-a-token');
    assert.equal(unknown.status, 401);
    assert.equal(((await unknown.json()) as { error: string }).error, 'invalid_grant');
  });

  it('ends the whole session when a replaced refresh token comes back', async () => {
    const first = await signIn(sandbox.url);
    const other = await signIn(sandbox.url);
    const second = (await (await renew(first.refresh_token)).json()) as TokenResponse;
    // A copy of the first refresh token, or a second renewal that raced the first.
    const reused = await renew(first.refresh_token);
    assert.equal(reused.status, 401);
    assert.deepEqual(await reused.json(), { error: 'invalid_grant', error_description: 'Invalid refresh token' });
    for (const token of [first.access_token, second.access_token]) {
      assert.equal(await profileStatus(token), 401);
    }
    assert.equal((await renew(second.refresh_token)).status, 401);
    // The member's other session is not touched.
    assert.equal(await profileStatus(other.access_token), 200);
    assert.equal((await renew(other.refresh_token)).status, 200);
  });

  it('answers 400 for a missing or unknown grant type', async () => {
    assert.equal((await requestToken(sandbox.url, {})).status, 400);
    const res = await requestToken(sandbox.url, { grant_type: 'client_credentials' });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { error: string }).error, 'unsupported_grant_type');
  });
});

describe('token revocation', () => {
  let sandbox: RunningSandbox;
  before(async () => {
    sandbox = await startSandbox();
  });
  after(() => sandbox.close());

  const revoke = (body: string, authorization = basic(), type = 'application/x-www-form-urlencoded') =>
    fetch(`${sandbox.url}/oauth/revoke`, {
      method: 'POST',
      headers: { authorization, 'content-type': type },
      body,
    });
  const profileStatus = async (token: string) =>
    (await call(sandbox.url, token, 'GET', 'adherents/app/profile')).status;

  it('ends the session of a revoked refresh token: its access tokens and its refresh token are refused', async () => {
    const session = await signIn(sandbox.url);
    const other = await signIn(sandbox.url);
    const res = await revoke(
      new URLSearchParams({ token: session.refresh_token, token_type_hint: 'refresh_token' }).toString(),
    );
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.equal(await profileStatus(session.access_token), 401);
    const renewal = await requestToken(sandbox.url, {
      grant_type: 'refresh_token',
      refresh_token: session.refresh_token,
    });
    assert.equal(renewal.status, 401);
    assert.equal(await profileStatus(other.access_token), 200);
  });

  it('revokes an access token alone, answers 200 for an unknown one, and takes JSON too', async () => {
    const session = await signIn(sandbox.url);
    assert.equal(
      (await revoke(JSON.stringify({ token: session.access_token }), basic(), 'application/json')).status,
      200,
    );
    assert.equal(await profileStatus(session.access_token), 401);
    assert.equal(
      (await requestToken(sandbox.url, { grant_type: 'refresh_token', refresh_token: session.refresh_token })).status,
      200,
    );
    assert.equal((await revoke('token=not-a-token')).status, 200);
  });

  it('refuses a call without the client credentials or without a token', async () => {
    const session = await signIn(sandbox.url);
    for (const authorization of ['', basic(CLIENT_ID, 'wrong')]) {
      const res = await revoke(`token=${session.refresh_token}`, authorization);
      assert.equal(res.status, 401);
      assert.equal(((await res.json()) as { error: string }).error, 'invalid_client');
    }
    assert.equal(await profileStatus(session.access_token), 200);
    const missing = await revoke('');
    assert.equal(missing.status, 400);
    assert.equal(((await missing.json()) as { error: string }).error, 'invalid_request');
  });
});

describe('sign-in throttling', () => {
  let sandbox: RunningSandbox;
  before(async () => {
    sandbox = await startSandbox({ signInThrottle: { clientFailures: 20 } });
  });
  after(() => sandbox.close());

  const attempt = (username: string, password: string) =>
    requestToken(sandbox.url, { grant_type: 'password', username, password, companyId: 4 });
  const endBlocks = (query = '') => fetch(`${sandbox.url}/__sandbox/sign-in-blocks${query}`, { method: 'DELETE' });

  it('refuses a member number for 15 minutes after 5 wrong passwords, the right one included', async () => {
    await endBlocks();
    for (let n = 0; n < 5; n++) {
      assert.equal((await attempt(MEMBER.username, `wrong-${n}`)).status, 401, `attempt ${n + 1}`);
    }
    for (const password of ['wrong', MEMBER.password]) {
      const res = await attempt(MEMBER.username, password);
      assert.equal(res.status, 429, password);
      const wait = Number(res.headers.get('retry-after'));
      assert.ok(wait > 890 && wait <= 900, `Retry-After ${wait}`);
      assert.equal(((await res.json()) as { error: string }).error, 'too_many_attempts');
    }
    // Another member is not blocked; the test control ends the block of one member number.
    assert.equal((await attempt('10000002', 'demo2345')).status, 200);
    assert.equal((await endBlocks(`?member=${MEMBER.username}`)).status, 200);
    assert.equal((await attempt(MEMBER.username, MEMBER.password)).status, 200);
  });

  it('counts the wrong passwords since the last right one', async () => {
    await endBlocks();
    for (let round = 0; round < 3; round++) {
      for (let n = 0; n < 4; n++) {
        assert.equal((await attempt('10000002', 'wrong')).status, 401);
      }
      assert.equal((await attempt('10000002', 'demo2345')).status, 200, `round ${round + 1}`);
    }
  });

  it('blocks a client that sprays wrong passwords over many member numbers', async () => {
    await endBlocks();
    for (let n = 0; n < 20; n++) {
      assert.equal((await attempt(`1999${String(n).padStart(4, '0')}`, 'Password1')).status, 401);
    }
    const res = await attempt('10000002', 'demo2345');
    assert.equal(res.status, 429);
    assert.ok(Number(res.headers.get('retry-after')) > 890);
    await endBlocks();
    assert.equal((await attempt('10000002', 'demo2345')).status, 200);
  });

  it('forgets the blocks at reset', async () => {
    await endBlocks();
    for (let n = 0; n < 5; n++) await attempt(MEMBER.username, 'wrong');
    assert.equal((await attempt(MEMBER.username, MEMBER.password)).status, 429);
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
    assert.equal((await attempt(MEMBER.username, MEMBER.password)).status, 200);
  });
});

describe('bearer check of the member resources', () => {
  let sandbox: RunningSandbox;
  before(async () => {
    sandbox = await startSandbox({ tokenTtlSeconds: 1 });
  });
  after(() => sandbox.close());

  const profile = (authorization?: string) =>
    fetch(`${sandbox.url}/ws/rest/adherents/app/profile`, {
      headers: authorization === undefined ? {} : { authorization },
    });

  it('answers 401 "unauthorized" without the invalid-token text when the header is missing or empty', async () => {
    for (const header of [undefined, '', 'Basic dXNlcjpwYXNz']) {
      const res = await profile(header);
      assert.equal(res.status, 401);
      const text = await res.text();
      assert.equal((JSON.parse(text) as { error: string }).error, 'unauthorized');
      assert.doesNotMatch(text, /Invalid access token/);
    }
  });

  it('answers 401 "Invalid access token" for an unknown token', async () => {
    const res = await profile('bearer not-a-token-of-ours');
    assert.equal(res.status, 401);
    const body = (await res.json()) as { error: string; error_description: string };
    assert.equal(body.error, 'invalid_token');
    assert.match(body.error_description, /^Invalid access token: not-a-to\.\.\.$/);
  });

  it('accepts the scheme in any case, and answers "Invalid access token" once the token has expired', async () => {
    const { access_token } = await signIn(sandbox.url);
    for (const scheme of ['bearer', 'Bearer', 'BEARER']) {
      assert.equal((await profile(`${scheme} ${access_token}`)).status, 200, scheme);
    }
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const res = await profile(`bearer ${access_token}`);
    assert.equal(res.status, 401);
    assert.match(await res.text(), /Invalid access token/);
  });

  it("serves each member's own data only", async () => {
    const second = await signIn(sandbox.url, '10000002', 'demo2345');
    const res = await call(sandbox.url, second.access_token, 'GET', 'adherents/app/profile');
    assert.equal(((await res.json()) as { nom: string }).nom, 'Lefèvre');
  });
});

describe('token store', () => {
  const store = (clock: { now: number }) =>
    new TokenStore({ tokenTtlSeconds: 60, refreshTtlSeconds: 600, now: () => clock.now });

  it('forgets expired grants at the next sign-in, and keeps the live ones', () => {
    const clock = { now: 0 };
    const tokens = store(clock);
    const first = tokens.issue('10000001');
    clock.now = 30_000;
    const second = tokens.issue('10000002');
    assert.equal(tokens.size, 4);
    clock.now = 61_000;
    tokens.issue('10000003');
    // The first access token is gone; its refresh token, the second session and the new one are kept.
    assert.equal(tokens.size, 5);
    assert.deepEqual(tokens.check(first.access_token), { ok: false, reason: 'unknown' });
    assert.deepEqual(tokens.check(second.access_token), { ok: true, username: '10000002' });
    clock.now = 700_000;
    tokens.issue('10000004');
    assert.equal(tokens.size, 2);
    assert.deepEqual(tokens.refresh(first.refresh_token), { ok: false, reason: 'unknown' });
  });

  it("bounds each member's sessions and access tokens, the oldest forgotten first", () => {
    const clock = { now: 0 };
    const tokens = store(clock);
    const other = tokens.issue('10000002');
    const sessions = Array.from({ length: MAX_SESSIONS_PER_MEMBER + 1 }, () => tokens.issue('10000001'));
    assert.deepEqual(tokens.refresh(sessions[0].refresh_token), { ok: false, reason: 'unknown' });
    const renewedSecond = tokens.refresh(sessions[1].refresh_token);
    assert.ok(renewedSecond.ok);
    assert.deepEqual(tokens.check(other.access_token), { ok: true, username: '10000002' });

    // One session renewed again and again, each renewal with the refresh token of the one before, keeps the
    // member's latest access tokens and one refresh token.
    let latest = sessions.at(-1)!.refresh_token;
    const renewed = Array.from({ length: MAX_ACCESS_TOKENS_PER_MEMBER }, () => {
      const outcome = tokens.refresh(latest);
      assert.ok(outcome.ok);
      latest = outcome.answer.refresh_token;
      return outcome.answer;
    });
    assert.deepEqual(tokens.check(renewed[0].access_token), { ok: true, username: '10000001' });
    for (const session of [sessions[0], sessions.at(-1)!]) {
      assert.deepEqual(tokens.check(session.access_token), { ok: false, reason: 'unknown' });
    }
    assert.deepEqual(tokens.check(other.access_token), { ok: true, username: '10000002' });
    assert.equal(tokens.size, 2 + MAX_SESSIONS_PER_MEMBER + MAX_ACCESS_TOKENS_PER_MEMBER);
  });
});

describe('CORS', () => {
  let sandbox: RunningSandbox;
  before(async () => {
    sandbox = await startSandbox();
  });
  after(() => sandbox.close());

  it('answers preflights and lets any origin send Authorization and Content-Type', async () => {
    const preflight = await fetch(`${sandbox.url}/ws/rest/decomptes/app/search`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);

    const refused = await fetch(`${sandbox.url}/ws/rest/adherents/app/profile`, {
      headers: { origin: 'http://localhost:4200' },
    });
    assert.equal(refused.headers.get('access-control-allow-origin'), '*');
  });

  it('gives the test controls no CORS, and refuses their calls from a page of another origin', async () => {
    const fault = JSON.stringify({ path: '/ws/rest/notifications/app', status: 500 });
    for (const path of ['/__sandbox/faults', '/%5F%5Fsandbox/faults', '/__sandbox/reset']) {
      const preflight = await fetch(`${sandbox.url}${path}`, {
        method: 'OPTIONS',
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null, path);
      assert.notEqual(preflight.status, 204, path);
    }
    for (const origin of ['http://evil.example', 'null']) {
      for (const path of ['/__sandbox/faults', '/%5F%5Fsandbox/faults']) {
        // A form post or a no-cors fetch needs no preflight: the origin alone tells it apart.
        const res = await fetch(`${sandbox.url}${path}`, {
          method: 'POST',
          headers: { origin, 'content-type': 'application/json' },
          body: fault,
        });
        assert.equal(res.status, 403, `${origin} ${path}`);
        assert.equal(res.headers.get('access-control-allow-origin'), null);
      }
      const reset = await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST', headers: { origin } });
      assert.equal(reset.status, 403);
    }
    const faults = await fetch(`${sandbox.url}/__sandbox/faults`);
    assert.deepEqual(await faults.json(), { faults: [] });

    // A page of the sandbox's own origin, and a test without any page, keep their controls.
    const own = await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { origin: sandbox.url, 'content-type': 'application/json' },
      body: fault,
    });
    assert.equal(own.status, 201);
    assert.equal((await fetch(`${sandbox.url}/__sandbox/faults`, { method: 'DELETE' })).status, 200);
  });

  it('keeps the test controls to this machine when the sandbox listens on the local network', async () => {
    const cases = [
      { remoteAddress: '127.0.0.1', status: 200 },
      { remoteAddress: '::1', status: 200 },
      { remoteAddress: '::ffff:127.0.0.1', status: 200 },
      { remoteAddress: '192.168.1.31', status: 403 },
      { remoteAddress: '::ffff:192.168.1.31', status: 403 },
      { remoteAddress: 'fe80::1', status: 403 },
    ];
    for (const { remoteAddress, status } of cases) {
      const res = await sandbox.app.inject({ method: 'GET', url: '/__sandbox/faults', remoteAddress });
      assert.equal(res.statusCode, status, remoteAddress);
      // The member's service itself stays open to a phone on the network.
      const token = await sandbox.app.inject({ method: 'POST', url: '/oauth/token', remoteAddress });
      assert.equal(token.statusCode, 401, remoteAddress);
    }
  });
});
