// Tokens of the sandbox's OAuth 2.0 endpoint: opaque random strings kept in memory with their expiry. A sign-in
// opens a session; each renewal rotates its refresh token (the old one is refused from then on, and one used again
// ends the whole session, as RFC 9700 asks of a public client's refresh tokens); a revocation (RFC 7009) ends it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenResponse {
  access_token: string;
  token_type: 'bearer';
  refresh_token: string;
  expires_in: number;
  scope: string;
}

/** One sign-in: its live access tokens and its refresh token in force, until it ends. */
interface Session {
  username: string;
  ended: boolean;
  access: Set<string>;
  refresh: string | null;
}

interface Grant {
  username: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  session: Session;
}

export interface TokenStoreOptions {
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Clock in epoch milliseconds. */
  now?: () => number;
}

export type AccessCheck = { ok: true; username: string } | { ok: false; reason: 'unknown' | 'expired' };

/** A renewal: the new tokens, or why none are given ("reused": an old refresh token came back, the session ended). */
export type RefreshOutcome =
  { ok: true; answer: TokenResponse } | { ok: false; reason: 'unknown' | 'expired' | 'reused' };

export const TOKEN_SCOPE = 'read write';

/** Sessions (refresh tokens) kept per member; signing in once more forgets the oldest. */
export const MAX_SESSIONS_PER_MEMBER = 100;
/** Access tokens kept per member, over all their sessions; a new one forgets the oldest. */
export const MAX_ACCESS_TOKENS_PER_MEMBER = 200;
/** Refresh tokens replaced by a renewal, kept per member to recognise one that comes back. */
export const MAX_RETIRED_PER_MEMBER = 400;

/**
 * The grants of one kind (access, refresh or retired refresh tokens), in the order they were given, which is the
 * order of their expiry since every grant of a kind lives as long. Forgetting the expired ones reads only those,
 * and each member keeps at most `perMember` grants, so that sign-ins cost the same however many tokens are live.
 */
class GrantTable {
  private readonly grants = new Map<string, Grant>();
  /** Each member's tokens, oldest first. */
  private readonly byMember = new Map<string, Set<string>>();

  private readonly perMember: number;
  private readonly onForget: (token: string, grant: Grant) => void;

  constructor(perMember: number, onForget: (token: string, grant: Grant) => void = () => undefined) {
    this.perMember = perMember;
    this.onForget = onForget;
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

  delete(token: string): void {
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
    this.onForget(token, grant);
  }
}

export class TokenStore {
  private readonly access = new GrantTable(MAX_ACCESS_TOKENS_PER_MEMBER, (token, grant) =>
    grant.session.access.delete(token),
  );
  private readonly refreshTokens = new GrantTable(MAX_SESSIONS_PER_MEMBER, (token, grant) => {
    if (grant.session.refresh === token) {
      grant.session.refresh = null;
    }
  });
  private readonly retired = new GrantTable(MAX_RETIRED_PER_MEMBER);
  private readonly tokenTtlMs: number;
  private readonly refreshTtlMs: number;
  private readonly now: () => number;

  constructor(options: TokenStoreOptions) {
    this.tokenTtlMs = options.tokenTtlSeconds * 1000;
    this.refreshTtlMs = options.refreshTtlSeconds * 1000;
    this.now = options.now ?? Date.now;
  }

  /** Access and refresh tokens in force, expired ones not yet forgotten included (replaced ones left out). */
  get size(): number {
    return this.access.size + this.refreshTokens.size;
  }

  /**
   * Opens a session for the member: a new access token and a new refresh token. Beyond MAX_SESSIONS_PER_MEMBER
   * sessions, the member's oldest one can no longer be renewed.
   */
  issue(username: string): TokenResponse {
    this.sweep();
    const session: Session = { username, ended: false, access: new Set(), refresh: null };
    return this.grant(session);
  }

  /**
   * Renews a session: a new access token and a new refresh token, which replaces the one given. The replaced one
   * is refused from then on; given again (a copy of it, or a second renewal racing the first), it ends the whole
   * session: its access tokens and its refresh token in force stop working. Access tokens given before stay valid
   * until they expire.
   */
  refresh(refreshToken: string): RefreshOutcome {
    this.sweep();
    const replaced = this.retired.get(refreshToken);
    if (replaced) {
      this.end(replaced.session);
      return { ok: false, reason: 'reused' };
    }
    const grant = this.refreshTokens.get(refreshToken);
    if (!grant || grant.session.ended) {
      return { ok: false, reason: 'unknown' };
    }
    if (grant.expiresAt <= this.now()) {
      return { ok: false, reason: 'expired' };
    }
    this.refreshTokens.delete(refreshToken);
    this.retired.add(refreshToken, { ...grant, expiresAt: this.now() + this.refreshTtlMs });
    return { ok: true, answer: this.grant(grant.session) };
  }

  /**
   * Revokes a token (RFC 7009): a refresh token, in force or replaced, ends its whole session; an access token
   * stops working alone. An unknown token changes nothing. Answers whether the token was known.
   */
  revoke(token: string): boolean {
    const session = (this.refreshTokens.get(token) ?? this.retired.get(token))?.session;
    if (session) {
      this.end(session);
      return true;
    }
    if (this.access.get(token)) {
      this.access.delete(token);
      return true;
    }
    return false;
  }

  /** The member whose session a refresh token (in force or replaced) belongs to; nothing for an unknown one. */
  ownerOf(refreshToken: string): string | undefined {
    return (this.refreshTokens.get(refreshToken) ?? this.retired.get(refreshToken))?.username;
  }

  check(accessToken: string): AccessCheck {
    const grant = this.access.get(accessToken);
    if (!grant || grant.session.ended) {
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
    this.retired.clear();
  }

  /** A new access token and a new refresh token for `session`. */
  private grant(session: Session): TokenResponse {
    const now = this.now();
    const accessToken = randomToken();
    const refreshToken = randomToken();
    session.access.add(accessToken);
    session.refresh = refreshToken;
    this.access.add(accessToken, { username: session.username, expiresAt: now + this.tokenTtlMs, session });
    this.refreshTokens.add(refreshToken, { username: session.username, expiresAt: now + this.refreshTtlMs, session });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      refresh_token: refreshToken,
      expires_in: Math.max(1, Math.round(this.tokenTtlMs / 1000)),
      scope: TOKEN_SCOPE,
    };
  }

  /** Ends a session: none of its tokens works any more. */
  private end(session: Session): void {
    session.ended = true;
    for (const token of [...session.access]) {
      this.access.delete(token);
    }
    if (session.refresh) {
      this.refreshTokens.delete(session.refresh);
    }
  }

  /** Forgets expired grants, so that a long-running sandbox does not grow without bound. */
  private sweep(): void {
    const now = this.now();
    this.access.sweep(now);
    this.refreshTokens.sweep(now);
    this.retired.sweep(now);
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
