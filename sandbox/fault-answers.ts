// The fault switch at work: a call that a test's fault covers is answered by the fault (after its delay, with its
// status, body or malformed JSON), ahead of every other check. Never the preflights nor the test controls.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { parseBearer, type TokenStore } from './auth.ts';
import { canonicalPath, decodedQuery, type FaultSwitch, faultBody, MALFORMED_BODY } from './faults.ts';
import { isRecord, pathOf, sleep } from './http.ts';
import { CONTROL_PREFIX, TOKEN_PATH } from './paths.ts';

export interface FaultAnswersOptions {
  faults: FaultSwitch;
  tokens: TokenStore;
}

async function answerFaults(app: FastifyInstance, { faults, tokens }: FaultAnswersOptions): Promise<void> {
  // A call of the token endpoint counts as its member's (the member number of a sign-in, the owner of a refresh
  // token): its fault waits for the body.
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
}

/** The faults' answers, for every route of the sandbox. */
export const faultAnswers = fp(answerFaults, { name: 'sandbox-fault-answers' });
