import { inject, Injectable } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { KeyValueStorage } from '../../platform/platform-services';
import { NetworkService } from '../network/network.service';
import { ApiEndpoints } from '../settings/api-endpoints';
import {
  STORAGE_FIRST_LOGIN,
  FIRST_LOGIN_MARKER,
  STORAGE_REFRESH_TOKEN,
  STORAGE_TOKEN_EXP,
  STORAGE_TOKEN,
} from '../settings/storage-keys';
import { SessionDetails, TokenResponse } from './auth.models';

/** Seconds taken off a token's lifetime before its expiry is stored. */
export const TOKEN_EXPIRY_MARGIN_S = 120;

/**
 * The member's sign-in with the web service, and the session kept in the device's key-value storage.
 *
 * Web-service calls are Observables (one answer, or a failure). Storage operations are Promises: the storage is
 * asynchronous on the phone, and each write is awaited before the next, so the entries are written in order and
 * are all in place when the returned Promise resolves.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly network = inject(NetworkService);
  private readonly storage = inject(KeyValueStorage);

  /** Signs in with the member number and password; yields the token answer. */
  login(username: string, password: string): Observable<TokenResponse> {
    const body = {
      grant_type: 'password',
      password,
      username,
      companyId: Number(environment.company_id),
    };
    return this.network.post<TokenResponse>(ApiEndpoints.oauth, null, body);
  }

  /** Renews the access token; yields the token answer. */
  refreshToken(refreshToken: string | null): Observable<TokenResponse> {
    const body = {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    };
    return this.network.post<TokenResponse>(ApiEndpoints.oauth, null, body);
  }

  /**
   * Revokes a refresh token at the deployment's revocation address (RFC 7009), which ends its session on the
   * service; completes at once when the deployment names none. Fails as any call (the pipeline tells nobody).
   */
  revoke(refreshToken: string): Observable<unknown> {
    if (!environment.revocation_url) {
      return EMPTY;
    }
    return this.network.post(environment.revocation_url, null, {
      token: refreshToken,
      token_type_hint: 'refresh_token',
    });
  }

  /**
   * Stores a token answer: "first_login", "token", "token_exp" (now plus the lifetime less 120 s when the
   * lifetime is at least 120 s) and "refresh_token", in this order. Writes nothing unless the answer has a
   * non-empty access token and a non-zero lifetime.
   */
  async saveToken(answer: TokenResponse | null | undefined): Promise<void> {
    if (!answer || typeof answer.access_token !== 'string' || !answer.access_token) {
      return;
    }
    const expiresIn = answer.expires_in;
    if (typeof expiresIn !== 'number' || !expiresIn || !Number.isFinite(expiresIn)) {
      return;
    }
    const lifetime = expiresIn >= TOKEN_EXPIRY_MARGIN_S ? expiresIn - TOKEN_EXPIRY_MARGIN_S : expiresIn;
    const expiry = new Date(Date.now() + lifetime * 1000);
    if (Number.isNaN(expiry.getTime())) {
      return;
    }
    await this.storage.set(STORAGE_FIRST_LOGIN, FIRST_LOGIN_MARKER);
    await this.storage.set(STORAGE_TOKEN, answer.access_token);
    await this.storage.set(STORAGE_TOKEN_EXP, expiry.toISOString());
    await this.storage.set(STORAGE_REFRESH_TOKEN, answer.refresh_token ?? '');
  }

  /** Removes the session's tokens; "username" and "first_login" stay. */
  async logout(): Promise<void> {
    // Each entry is removed even when removing another one fails: a token left behind would keep the signed-in
    // areas open.
    const results = [];
    for (const key of [STORAGE_TOKEN, STORAGE_TOKEN_EXP, STORAGE_REFRESH_TOKEN]) {
      results.push(
        await this.storage.remove(key).then(
          () => null,
          (err: unknown) => err,
        ),
      );
    }
    const failure = results.find((result) => result !== null);
    if (failure !== undefined) {
      throw failure;
    }
  }

  /** The stored session when a non-empty "token" is stored, otherwise undefined. */
  async getTokenDetails(): Promise<SessionDetails | undefined> {
    const token = await this.storage.get(STORAGE_TOKEN);
    if (!token) {
      return undefined;
    }
    const [tokenExp, refreshToken] = await Promise.all([
      this.storage.get(STORAGE_TOKEN_EXP),
      this.storage.get(STORAGE_REFRESH_TOKEN),
    ]);
    const details: SessionDetails = { token };
    if (tokenExp !== null) {
      details.token_exp = tokenExp;
    }
    if (refreshToken !== null) {
      details.refresh_token = refreshToken;
    }
    return details;
  }
}
