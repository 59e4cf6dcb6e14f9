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

/** Sessions (refresh tokens) kept per member; signing in once more forgets the oldest. */
export const MAX_SESSIONS_PER_MEMBER = 100;
/** Access tokens kept per member, over all their sessions; a new one forgets the oldest. */
export const MAX_ACCESS_TOKENS_PER_MEMBER = 200;

/**
 * The grants of one kind (access or refresh tokens), in the order they were given, which is the order of their
 * expiry since every grant of a kind lives as long. Forgetting the expired ones reads only those, and each member
 * keeps at most `perMember` grants, so that sign-ins cost the same however many tokens are live.
 */
class GrantTable {
  private readonly grants = new Map<string, Grant>();
  /** Each member's tokens, oldest first. */
  private readonly byMember = new Map<string, Set<string>>();

  private readonly perMember: number;

  constructor(perMember: number) {
    this.perMember = perMember;
  }

  get size(): number {
    return this.grants.size;
  }

  get(token: string): Grant | undefined {
    return this.grants.get(token);
  }

  add(token: string, grant: Grant): void {
    this.grants.set(token, grant);
    let tokens = this.byMember.get(grant.username);
    if (!tokens) {
      tokens = new Set();
      this.byMember.set(grant.username, tokens);
    }
    tokens.add(token);
    if (tokens.size > this.perMember) {
      const oldest = tokens.values().next().value as string;
      this.delete(oldest);
    }
  }

  /** Forgets the grants expired at `now`: the oldest ones, up to the first that is still valid. */
  sweep(now: number): void {
    for (const [token, grant] of this.grants) {
      if (grant.expiresAt > now) {
        return;
      }
      this.delete(token);
    }
  }

  clear(): void {
    this.grants.clear();
    this.byMember.clear();
  }

  private delete(token: string): void {
    const grant = this.grants.get(token);
    if (!grant) {
      return;
    }
    this.grants.delete(token);
    const tokens = this.byMember.get(grant.username);
    tokens?.delete(token);
    if (tokens?.size === 0) {
      this.byMember.delete(grant.username);
    }
  }
}

export class TokenStore {
  private readonly access = new GrantTable(MAX_ACCESS_TOKENS_PER_MEMBER);
  private readonly refreshTokens = new GrantTable(MAX_SESSIONS_PER_MEMBER);
  private readonly tokenTtlMs: number;
  private readonly refreshTtlMs: number;
  private readonly now: () => number;

  constructor(options: TokenStoreOptions) {
    this.tokenTtlMs = options.tokenTtlSeconds * 1000;
    this.refreshTtlMs = options.refreshTtlSeconds * 1000;
    this.now = options.now ?? Date.now;
  }

  /** Access and refresh tokens kept, expired ones not yet forgotten included. */
  get size(): number {
    return this.access.size + this.refreshTokens.size;
  }

  /**
   * Opens a session for the member: a new access token and a new refresh token. Beyond MAX_SESSIONS_PER_MEMBER
   * sessions, the member's oldest one is forgotten.
   */
  issue(username: string): TokenResponse {
    this.sweep();
    const now = this.now();
    const accessToken = randomToken();
    const refreshToken = randomToken();
    this.access.add(accessToken, { username, expiresAt: now + this.tokenTtlMs });
    this.refreshTokens.add(refreshToken, { username, expiresAt: now + this.refreshTtlMs });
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
    this.access.add(accessToken, { username: grant.username, expiresAt: this.now() + this.tokenTtlMs });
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
    this.access.sweep(now);
    this.refreshTokens.sweep(now);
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
