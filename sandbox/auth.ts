// Tokens of the sandbox's OAuth 2.0 endpoint: opaque random strings kept in memory with their expiry. A refresh
// token renews the session as often as needed until it expires.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenResponse {
  access_token: string;
  token_type: 'bearer';
  refresh_token: string;
  expires_in: number;
  scope: string;
}

interface Grant {
  username: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

export interface TokenStoreOptions {
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Clock in epoch milliseconds. */
  now?: () => number;
}

export type AccessCheck = { ok: true; username: string } | { ok: false; reason: 'unknown' | 'expired' };

export const TOKEN_SCOPE = 'read write';

export class TokenStore {
  private readonly access = new Map<string, Grant>();
  private readonly refreshTokens = new Map<string, Grant>();
  private readonly tokenTtlMs: number;
  private readonly refreshTtlMs: number;
  private readonly now: () => number;

  constructor(options: TokenStoreOptions) {
    this.tokenTtlMs = options.tokenTtlSeconds * 1000;
    this.refreshTtlMs = options.refreshTtlSeconds * 1000;
    this.now = options.now ?? Date.now;
  }

  /** Opens a session for the member: a new access token and a new refresh token. */
  issue(username: string): TokenResponse {
    this.sweep();
    const now = this.now();
    const accessToken = randomToken();
    const refreshToken = randomToken();
    this.access.set(accessToken, { username, expiresAt: now + this.tokenTtlMs });
    this.refreshTokens.set(refreshToken, { username, expiresAt: now + this.refreshTtlMs });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      refresh_token: refreshToken,
      expires_in: Math.max(1, Math.round(this.tokenTtlMs / 1000)),
      scope: TOKEN_SCOPE,
    };
  }

  /**
   * Renews a session: a new access token, and the same refresh token, which stays valid until it expires (as the
   * insurer's OAuth server does). Requests that find the access token expired at the same moment each renew it,
   * so a used-up refresh token would sign the member out. Nothing for an unknown or expired token.
   */
  refresh(refreshToken: string): TokenResponse | undefined {
    this.sweep();
    const grant = this.refreshTokens.get(refreshToken);
    if (!grant || grant.expiresAt <= this.now()) {
      return undefined;
    }
    const accessToken = randomToken();
    this.access.set(accessToken, { username: grant.username, expiresAt: this.now() + this.tokenTtlMs });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      refresh_token: refreshToken,
      expires_in: Math.max(1, Math.round(this.tokenTtlMs / 1000)),
      scope: TOKEN_SCOPE,
    };
  }

  check(accessToken: string): AccessCheck {
    const grant = this.access.get(accessToken);
    if (!grant) {
      return { ok: false, reason: 'unknown' };
    }
    if (grant.expiresAt <= this.now()) {
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, username: grant.username };
  }

  clear(): void {
    this.access.clear();
    this.refreshTokens.clear();
  }

  /** Forgets expired grants, so that a long-running sandbox does not grow without bound. */
  private sweep(): void {
    const now = this.now();
    for (const store of [this.access, this.refreshTokens]) {
      for (const [token, grant] of store) {
        if (grant.expiresAt <= now) {
          store.delete(token);
        }
      }
    }
  }
}

function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Compares two secrets in constant time (over their digests, so that lengths do not leak either). */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** Client id and secret of an HTTP Basic Authorization header; nothing when the header is absent or malformed. */
export function parseBasicCredentials(header: string | undefined): { id: string; secret: string } | undefined {
  const match = /^basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) {
    return undefined;
  }
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) {
    return undefined;
  }
  return { id: decoded.slice(0, colon), secret: decoded.slice(colon + 1) };
}

/** The token of a "bearer <token>" Authorization header (scheme in any case); nothing for another scheme. */
export function parseBearer(header: string | undefined): string | undefined {
  const match = /^bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
