// Headers every answer of the sandbox carries, whatever answered it (a route, a refusal, the fault switch or the
// error handler): no cache keeps the member's answers, and pages of other origins may call everything but the test
// controls.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { canonicalPath } from './faults.ts';
import { pathOf } from './http.ts';
import { CONTROL_PREFIX } from './paths.ts';
import { isMemberAnswer } from './security-headers.ts';

async function headers(app: FastifyInstance): Promise<void> {
  // The member's answers and the tokens are never stored by a cache, whatever answered them: a route, a refusal,
  // the fault switch or the error handler.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isMemberAnswer(canonicalPath(pathOf(request.url)))) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  // CORS: any origin may call, with the Authorization and Content-Type headers (a dev server on another port). The
  // test controls are the exception: no CORS (their own check refuses a page of another origin).
  app.addHook('onRequest', async (request, reply) => {
    if (canonicalPath(pathOf(request.url)).startsWith(CONTROL_PREFIX)) {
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
}

/** No-store on the member's answers, CORS on all but the test controls, and the preflights' answers. */
export const answerHeaders = fp(headers, { name: 'sandbox-answer-headers' });
