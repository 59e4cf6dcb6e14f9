// The bodies the sandbox reads: JSON (an empty body counting as none), form-urlencoded fields and multipart parts.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { multipartLimits } from './uploads.ts';

async function parsers(app: FastifyInstance): Promise<void> {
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
  await app.register(fastifyMultipart, { limits: multipartLimits, preservePath: true });
}

/** Every route's body parsers, the multipart one included. */
export const bodyParsers = fp(parsers, { name: 'sandbox-body-parsers' });
