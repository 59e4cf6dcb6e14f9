// The sandbox: our own implementation of the insurer's member web service (OAuth 2.0 token endpoint and the
// resources under /ws/rest), of a Photon-compatible geocoder and of map tiles, with a fault switch for tests.
// Optionally it also serves a built single-page app at "/".
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { parseBasicCredentials, parseBearer, sameSecret, TokenStore } from './auth.ts';
import { COMPANY_ID, createDemoMembers } from './demo-members.ts';
import { canonicalPath, decodedQuery, FaultSwitch, faultBody, MALFORMED_BODY, readFault } from './faults.ts';
import { DEFAULT_LIMIT, MAX_LIMIT, reversePlaces, searchPlaces } from './geocoder.ts';
import { errorBody, HttpError, isRecord, pathOf, sleep } from './http.ts';
import { memberApi } from './member-api.ts';
import type { DemoMember } from './records.ts';
import { appSecurityHeaders, isMemberAnswer } from './security-headers.ts';
import { DEFAULT_THROTTLE, SignInThrottle, type ThrottleOptions } from './sign-in-throttle.ts';
import { SandboxState } from './state.ts';
import { isDayText } from './statements.ts';
import { TileCache } from './tiles.ts';
import { multipartLimits, removeStaleStaging } from './uploads.ts';

export interface SandboxOptions {
  /** Client credentials that the token endpoint expects in HTTP Basic form. */
  clientId?: string;
  clientSecret?: string;
  /** Lifetime of access tokens, in seconds (default 3600). */
  tokenTtlSeconds?: number;
  /** Lifetime of refresh tokens, in seconds (default 30 days). */
  refreshTtlSeconds?: number;
  /** Folder where received requests and their files are written. */
  dataDir: string;
  /** Folder of a built single-page app, served at "/" with index.html for unknown non-API paths. */
  appDir?: string;
  logger?: boolean;
  /** Source of the demo members (default: the generated demo data); called again at every reset. */
  demoData?: () => DemoMember[];
  /** A token store of one's own (a benchmark fills it beforehand); the token lifetimes are then its own. */
  tokens?: TokenStore;
  /** Limits of the sign-in throttle (default: 5 wrong passwords per member number, 100 per client, 15 minutes). */
  signInThrottle?: Partial<ThrottleOptions>;
}

export const DEFAULT_CLIENT_ID = 'sandbox-app';
export const DEFAULT_CLIENT_SECRET = 'sandbox-secret';
export const DEFAULT_TOKEN_TTL_SECONDS = 3600;
export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 3600;

const TOKEN_PATH = '/oauth/token';
/** Token revocation (RFC 7009). */
const REVOKE_PATH = '/oauth/revoke';
const CONTROL_PREFIX = '/__sandbox/';
/** Path starts that never fall back to the single-page app. */
const API_PREFIXES = ['/ws/', '/oauth/', '/photon/', '/tiles/', '/portail', CONTROL_PREFIX];

type Query = Record<string, string | string[] | undefined>;

function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Whether a peer's address is this machine's own (IPv4, IPv6, or IPv4 written as IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4.startsWith('127.') || address === '::1';
}

function positiveSeconds(value: number | undefined, fallback: number, name: string): number {
  const seconds = value ?? fallback;
  if (!Number.isFinite(seconds) || seconds <= 0) {
    throw new Error(`${name} must be a positive number of seconds`);
  }
  return seconds;
}

/** Whether a call comes from no page at all (no Origin header: a test, a script) or from a page of this host. */
function sameOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) {
    return true;
  }
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

/** Builds the sandbox as a Fastify instance, not yet listening. */
export function buildSandbox(options: SandboxOptions): FastifyInstance {
  const clientId = options.clientId ?? DEFAULT_CLIENT_ID;
  const clientSecret = options.clientSecret ?? DEFAULT_CLIENT_SECRET;
  const tokens =
    options.tokens ??
    new TokenStore({
      tokenTtlSeconds: positiveSeconds(options.tokenTtlSeconds, DEFAULT_TOKEN_TTL_SECONDS, 'tokenTtlSeconds'),
      refreshTtlSeconds: positiveSeconds(options.refreshTtlSeconds, DEFAULT_REFRESH_TTL_SECONDS, 'refreshTtlSeconds'),
    });
  const throttle = new SignInThrottle({ ...DEFAULT_THROTTLE, ...options.signInThrottle });
  const state = new SandboxState(options.demoData ?? (() => createDemoMembers()));
  const faults = new FaultSwitch();
  const tiles = new TileCache();
  const dataDir = path.resolve(options.dataDir);
  const startedAt = Date.now();

  const app = Fastify({ logger: options.logger ?? false });
  // Files of calls cut short when the sandbox last stopped.
  app.addHook('onReady', () => removeStaleStaging(dataDir));

  // JSON bodies, where an empty body counts as no body: the app posts some calls without one.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });
  // Sent file names arrive whole (preservePath) and are cleaned by our own rule, the one the tests check.
  app.register(fastifyMultipart, { limits: multipartLimits, preservePath: true });

  // The member's answers and the tokens are never stored by a cache, whatever answered them: a route, a refusal,
  // the fault switch or the error handler.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isMemberAnswer(canonicalPath(pathOf(request.url)))) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  // CORS: any origin may call, with the Authorization and Content-Type headers (a dev server on another port).
  // The test controls are the exception: no CORS, and a call that a page of another origin sends is refused, so
  // that a web page open in a developer's browser can neither fault nor reset the sandbox. They answer this
  // machine only: a sandbox that listens on the local network for a phone keeps them to itself.
  app.addHook('onRequest', async (request, reply) => {
    if (canonicalPath(pathOf(request.url)).startsWith(CONTROL_PREFIX)) {
      if (!isLoopback(request.socket.remoteAddress)) {
        return reply
          .code(403)
          .send(errorBody(403, 'The test controls answer calls of this machine only', pathOf(request.url)));
      }
      if (!sameOrigin(request.headers.origin, request.headers.host)) {
        return reply
          .code(403)
          .send(errorBody(403, 'The test controls answer calls of their own origin only', pathOf(request.url)));
      }
      return undefined;
    }
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'Content-Disposition, WWW-Authenticate, Retry-After');
    return undefined;
  });
  app.options('/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
      .header('access-control-max-age', '600')
      .send(),
  );

  // Fault switch, ahead of every other check. A call of the token endpoint counts as its member's (the member
  // number of a sign-in, the owner of a refresh token): its fault waits for the body.
  const applyFault = async (request: FastifyRequest, reply: FastifyReply, member: string | undefined) => {
    const requestPath = pathOf(request.url);
    const fault = faults.take(requestPath, member, decodedQuery(request.url));
    if (!fault) {
      return undefined;
    }
    if (fault.delayMs) {
      await sleep(fault.delayMs);
    }
    if (fault.malformed) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send(MALFORMED_BODY);
    }
    if (fault.status !== undefined) {
      const body = faultBody(fault, fault.status, requestPath);
      return reply.code(fault.status).type(body.type).send(body.text);
    }
    return undefined;
  };
  app.addHook('onRequest', async (request, reply) => {
    const requestPath = canonicalPath(pathOf(request.url));
    if (request.method === 'OPTIONS' || requestPath.startsWith(CONTROL_PREFIX) || requestPath === TOKEN_PATH) {
      return undefined;
    }
    const bearer = parseBearer(request.headers.authorization);
    const caller = bearer === undefined ? undefined : tokens.check(bearer);
    return applyFault(request, reply, caller?.ok ? caller.username : undefined);
  });
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS' || canonicalPath(pathOf(request.url)) !== TOKEN_PATH) {
      return undefined;
    }
    const body = isRecord(request.body) ? request.body : {};
    const member =
      body.grant_type === 'password' && typeof body.username === 'string'
        ? body.username
        : body.grant_type === 'refresh_token' && typeof body.refresh_token === 'string'
          ? tokens.ownerOf(body.refresh_token)
          : undefined;
    return applyFault(request, reply, member);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error(error);
    }
    const message = status >= 500 ? 'Erreur interne du bac à sable' : error.message;
    const requestPath = pathOf(request.url);
    if (requestPath === TOKEN_PATH || requestPath === REVOKE_PATH) {
      return reply.code(status).send({ error: 'invalid_request', error_description: message });
    }
    return reply.code(status).send(errorBody(status, message, requestPath));
  });

  // --- OAuth 2.0 token endpoint ---

  /** Whether the call carries the app's client credentials (HTTP Basic); answers the refusal otherwise. */
  const clientRefused = (authorization: string | undefined): boolean => {
    const client = parseBasicCredentials(authorization);
    return !(client !== undefined && sameSecret(client.id, clientId) && sameSecret(client.secret, clientSecret));
  };
  const refuseClient = (reply: FastifyReply) =>
    reply
      .code(401)
      .header('www-authenticate', 'Basic realm="oauth2/client"')
      .send({ error: 'invalid_client', error_description: 'Bad client credentials' });

  app.post(TOKEN_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    if (clientRefused(request.headers.authorization)) {
      return refuseClient(reply);
    }
    const body = isRecord(request.body) ? request.body : {};
    const grantType = body.grant_type;
    if (grantType === 'password') {
      const username = typeof body.username === 'string' ? body.username : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // A member number or a client that made too many wrong sign-ins is not heard until its block ends, whatever
      // the password: guessing gains nothing meanwhile.
      const wait = throttle.retryAfterSeconds(username, request.ip);
      if (wait > 0) {
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({ error: 'too_many_attempts', error_description: `Too many sign-in attempts: retry in ${wait} s` });
      }
      const member = state.member(username);
      // Compared even for an unknown member, so that the answer time does not tell members apart.
      const passwordOk = sameSecret(password, member?.password ?? '\u0000');
      const companyOk = body.companyId === COMPANY_ID || body.companyId === String(COMPANY_ID);
      if (!member || !passwordOk || !companyOk) {
        throttle.failed(username, request.ip);
        return reply.code(401).send({ error: 'invalid_grant', error_description: 'Bad credentials' });
      }
      throttle.succeeded(member.username);
      return tokens.issue(member.username);
    }
    if (grantType === 'refresh_token') {
      const renewed = typeof body.refresh_token === 'string' ? tokens.refresh(body.refresh_token) : undefined;
      if (!renewed?.ok) {
        return reply.code(401).send({ error: 'invalid_grant', error_description: 'Invalid refresh token' });
      }
      return renewed.answer;
    }
    if (grantType === undefined) {
      return reply.code(400).send({ error: 'invalid_request', error_description: 'Missing grant type' });
    }
    return reply.code(400).send({ error: 'unsupported_grant_type', error_description: 'Unsupported grant type' });
  });

  // Token revocation (RFC 7009): the app's client credentials and the token, form-urlencoded (JSON is heard too).
  // A refresh token ends its whole session, access tokens included; an unknown token is no error (200 all the same).
  app.post(REVOKE_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    if (clientRefused(request.headers.authorization)) {
      return refuseClient(reply);
    }
    const body = isRecord(request.body) ? request.body : {};
    if (typeof body.token !== 'string' || body.token === '') {
      return reply.code(400).send({ error: 'invalid_request', error_description: 'Missing token' });
    }
    tokens.revoke(body.token);
    return reply.code(200).send();
  });

  // --- member resources ---

  app.register(memberApi, { prefix: '/ws/rest', state, tokens, dataDir });

  // --- geocoder (Photon API) ---

  app.get<{ Querystring: Query }>('/photon/api', async (request, reply) => {
    const q = queryText(request.query, 'q')?.trim() ?? '';
    if (q === '') {
      return reply.code(400).send({ message: "missing search term 'q': /api?q=berlin" });
    }
    const limitText = queryText(request.query, 'limit');
    const limit = limitText === undefined || limitText === '' ? DEFAULT_LIMIT : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1) {
      return reply.code(400).send({ message: "invalid parameter 'limit', must be a positive number" });
    }
    const lang = queryText(request.query, 'lang') ?? 'default';
    return searchPlaces(q, lang, Math.min(limit, MAX_LIMIT));
  });

  app.get<{ Querystring: Query }>('/photon/reverse', async (request, reply) => {
    const lat = Number(queryText(request.query, 'lat'));
    const lon = Number(queryText(request.query, 'lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return reply.code(400).send({ message: "missing or invalid parameters 'lat' and 'lon'" });
    }
    const limit = Number(queryText(request.query, 'limit') ?? 1);
    const radius = Number(queryText(request.query, 'radius') ?? 10);
    if (!Number.isInteger(limit) || limit < 1 || !Number.isFinite(radius) || radius <= 0) {
      return reply.code(400).send({ message: "invalid parameter 'limit' or 'radius'" });
    }
    const lang = queryText(request.query, 'lang') ?? 'default';
    return reversePlaces(lat, lon, lang, Math.min(limit, MAX_LIMIT), radius);
  });

  // --- map tiles ---

  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const y = /^(\d+)\.png$/.exec(request.params.file)?.[1];
    const png = y === undefined ? undefined : tiles.tile(Number(request.params.z), Number(request.params.x), Number(y));
    if (!png) {
      const requestPath = pathOf(request.url);
      return reply.code(404).send(errorBody(404, 'No such tile', requestPath));
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // --- test controls ---

  app.get('/__sandbox/health', async () => ({
    status: 'ok',
    uptimeSeconds: Math.round((Date.now() - startedAt) / 1000),
    members: state.allMembers().map((m) => m.username),
  }));

  app.post('/__sandbox/reset', async () => {
    tokens.clear();
    throttle.clear();
    faults.clear();
    state.reset();
    return { status: 'reset' };
  });

  // A new member, a copy of a demo member's data under a new number, so that a test that changes data or faults
  // calls has a member of its own while other tests run beside it. Gone at the next reset.
  app.post('/__sandbox/members', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const like = typeof body.like === 'string' ? body.like : undefined;
    const copies = body.statementCopies ?? 1;
    if (typeof copies !== 'number' || !Number.isInteger(copies) || copies < 1 || copies > 50) {
      throw new HttpError(400, 'statementCopies must be a whole number from 1 to 50');
    }
    const member = state.cloneMember(like ?? state.allMembers()[0]?.username ?? '', copies);
    if (!member) {
      throw new HttpError(404, `No demo member ${like}`);
    }
    return reply.code(201).send({ username: member.username, password: member.password });
  });

  // A refund paid since the member last looked, so that a test can see it arrive. Gone at the next reset.
  app.post<{ Params: { username: string } }>('/__sandbox/members/:username/statements', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const date = body.dateDePaiement;
    if (date !== undefined && (typeof date !== 'string' || !isDayText(date))) {
      throw new HttpError(400, 'dateDePaiement: a date "YYYY-MM-DD" is expected');
    }
    const statement = state.addRefund(request.params.username, date);
    if (!statement) {
      throw new HttpError(404, `No member ${request.params.username}`);
    }
    return reply
      .code(201)
      .send({ id: statement.id, noDecompte: statement.noDecompte, dateDePaiement: statement.dateDePaiement });
  });

  // Ends the sign-in blocks: every one, or that of the member number `member` (query).
  app.delete<{ Querystring: Query }>('/__sandbox/sign-in-blocks', async (request) => {
    throttle.clear(queryText(request.query, 'member') || undefined);
    return { status: 'cleared' };
  });

  app.get('/__sandbox/faults', async () => ({ faults: faults.list() }));

  app.post('/__sandbox/faults', async (request, reply) => {
    faults.set(readFault(request.body));
    return reply.code(201).send({ faults: faults.list() });
  });

  // Without a path, every fault goes; with one (and the member or query text it was set with), that fault alone,
  // so that a test clears its own while tests beside it keep theirs.
  app.delete<{ Querystring: { path?: string; member?: string; query?: string } }>(
    '/__sandbox/faults',
    async (request) => {
      const { path, member, query } = request.query;
      if (path === undefined) {
        faults.clear();
      } else {
        faults.remove({ path, member, query });
      }
      return { faults: faults.list() };
    },
  );

  // --- the member portal, which the app opens in the system browser ---

  const portalPage = (title: string) =>
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${title}</title></head><body style="font-family:sans-serif;margin:2rem;max-width:36rem">` +
    `<h1>${title}</h1><p>Page du portail adhérent de la sandbox : le vrai portail de l'assureur se trouve ici.</p>` +
    `</body></html>`;
  app.get('/portail', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(portalPage('Portail adhérent')),
  );
  app.get('/portail/mot-de-passe-oublie', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(portalPage('Mot de passe oublié')),
  );

  // --- the single-page app ---

  const appDir = options.appDir ? path.resolve(options.appDir) : undefined;
  const securityHeaders = appDir ? appSecurityHeaders(appDir) : () => ({});
  if (appDir) {
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      // Serves the .br / .gz siblings of the built files when the client accepts them, as a web server would.
      preCompressed: true,
      setHeaders(reply, filePath) {
        for (const [name, value] of Object.entries(securityHeaders())) {
          reply.header(name, value);
        }
        if (path.basename(filePath) === 'index.html') {
          reply.header('cache-control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const requestPath = pathOf(request.url);
    const isPage =
      appDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((prefix) => requestPath.startsWith(prefix)) &&
      !/\.[A-Za-z0-9]+$/.test(requestPath);
    if (isPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorBody(404, `No resource ${request.method} ${requestPath}`, requestPath));
  });

  return app;
}
