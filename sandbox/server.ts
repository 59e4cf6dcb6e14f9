// The sandbox: our own implementation of the insurer's member web service (OAuth 2.0 token endpoint and the
// resources under /ws/rest), of a Photon-compatible geocoder and of map tiles, with a fault switch for tests.
// Optionally it also serves a built single-page app at "/". Each concern is a plugin of its own; this file holds
// the options, the state they share and the order they run in.
import path from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { answerHeaders } from './answer-headers.ts';
import { appFiles } from './app-files.ts';
import { TokenStore } from './auth.ts';
import { testControls } from './controls.ts';
import { createDemoMembers } from './demo-members.ts';
import { faultAnswers } from './fault-answers.ts';
import { FaultSwitch } from './faults.ts';
import { geocoderApi } from './geocoder-api.ts';
import { errorBody, type HttpError, pathOf } from './http.ts';
import { memberApi } from './member-api.ts';
import { bodyParsers } from './parsers.ts';
import { MEMBER_API_PREFIX, REVOKE_PATH, TOKEN_PATH } from './paths.ts';
import { portal } from './portal.ts';
import type { DemoMember } from './records.ts';
import { DEFAULT_THROTTLE, SignInThrottle, type ThrottleOptions } from './sign-in-throttle.ts';
import { SandboxState } from './state.ts';
import { tilesApi } from './tiles-api.ts';
import { tokenApi } from './token-api.ts';
import { removeStaleStaging } from './uploads.ts';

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

function positiveSeconds(value: number | undefined, fallback: number, name: string): number {
  const seconds = value ?? fallback;
  if (!Number.isFinite(seconds) || seconds <= 0) {
    throw new Error(`${name} must be a positive number of seconds`);
  }
  return seconds;
}

/** Builds the sandbox as a Fastify instance, not yet listening. */
export function buildSandbox(options: SandboxOptions): FastifyInstance {
  const tokens =
    options.tokens ??
    new TokenStore({
      tokenTtlSeconds: positiveSeconds(options.tokenTtlSeconds, DEFAULT_TOKEN_TTL_SECONDS, 'tokenTtlSeconds'),
      refreshTtlSeconds: positiveSeconds(options.refreshTtlSeconds, DEFAULT_REFRESH_TTL_SECONDS, 'refreshTtlSeconds'),
    });
  const throttle = new SignInThrottle({ ...DEFAULT_THROTTLE, ...options.signInThrottle });
  const state = new SandboxState(options.demoData ?? (() => createDemoMembers()));
  const faults = new FaultSwitch();
  const dataDir = path.resolve(options.dataDir);

  const app = Fastify({ logger: options.logger ?? false });
  // Files of calls cut short when the sandbox last stopped.
  app.addHook('onReady', () => removeStaleStaging(dataDir));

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

  // Hooks first, in the order they run: the answers' headers, then the fault switch, ahead of every other check.
  app.register(bodyParsers);
  app.register(answerHeaders);
  app.register(faultAnswers, { faults, tokens });
  app.register(testControls, { tokens, throttle, faults, state });

  app.register(tokenApi, {
    clientId: options.clientId ?? DEFAULT_CLIENT_ID,
    clientSecret: options.clientSecret ?? DEFAULT_CLIENT_SECRET,
    tokens,
    throttle,
    state,
  });
  app.register(memberApi, { prefix: MEMBER_API_PREFIX, state, tokens, dataDir });
  app.register(geocoderApi);
  app.register(tilesApi);
  app.register(portal);
  app.register(appFiles, { appDir: options.appDir });

  return app;
}
