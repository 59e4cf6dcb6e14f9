// The OAuth 2.0 token endpoint (sign-in with the member's password, renewal with a refresh token) and token
// revocation (RFC 7009). Both want the app's client credentials in HTTP Basic form.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { parseBasicCredentials, sameSecret, type TokenStore } from './auth.ts';
import { COMPANY_ID } from './demo-members.ts';
import { isRecord } from './http.ts';
import { REVOKE_PATH, TOKEN_PATH } from './paths.ts';
import type { SignInThrottle } from './sign-in-throttle.ts';
import type { SandboxState } from './state.ts';

export interface TokenApiOptions {
  clientId: string;
  clientSecret: string;
  tokens: TokenStore;
  throttle: SignInThrottle;
  state: SandboxState;
}

export async function tokenApi(app: FastifyInstance, options: TokenApiOptions): Promise<void> {
  const { clientId, clientSecret, tokens, throttle, state } = options;

  /** Whether the call lacks the app's client credentials (HTTP Basic). */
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

  // The app's client credentials and the token, form-urlencoded (JSON is heard too). A refresh token ends its whole
  // session, access tokens included; an unknown token is no error (200 all the same).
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
}
