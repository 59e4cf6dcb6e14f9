// The test controls under /__sandbox/: health, reset, member copies and refunds, sign-in blocks and the fault
// switch. They answer this machine only, and no page of another origin: a web page open in a developer's browser
// can neither fault nor reset the sandbox, and a sandbox that listens on the local network for a phone keeps them
// to itself.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { TokenStore } from './auth.ts';
import { canonicalPath, type FaultSwitch, readFault } from './faults.ts';
import { errorBody, HttpError, isRecord, pathOf, type Query, queryText } from './http.ts';
import { CONTROL_PREFIX } from './paths.ts';
import type { SignInThrottle } from './sign-in-throttle.ts';
import type { SandboxState } from './state.ts';
import { isDayText } from './statements.ts';

export interface ControlsOptions {
  tokens: TokenStore;
  throttle: SignInThrottle;
  faults: FaultSwitch;
  state: SandboxState;
}

/** Whether a peer's address is this machine's own (IPv4, IPv6, or IPv4 written as IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4.startsWith('127.') || address === '::1';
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

async function controls(app: FastifyInstance, { tokens, throttle, faults, state }: ControlsOptions): Promise<void> {
  const startedAt = Date.now();

  // Every path under the prefix, known or not, so that even a wrong path tells a stranger nothing.
  app.addHook('onRequest', async (request, reply) => {
    if (!canonicalPath(pathOf(request.url)).startsWith(CONTROL_PREFIX)) {
      return undefined;
    }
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
  });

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
}

/** The test controls; their origin check covers every path under the prefix, unknown ones included. */
export const testControls = fp(controls, { name: 'sandbox-test-controls' });
