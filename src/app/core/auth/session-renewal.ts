import { inject, Injectable, InjectionToken } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { signInSuccess } from '../../state/actions/auth.actions';
import { selectAuth } from '../../state/selectors/auth.selectors';
import { FailedCall, malformedAnswer } from '../network/failed-call';
import { describeError } from '../network/safe-log';
import { SessionDetails, TokenResponse } from './auth.models';
import { AuthService } from './auth.service';
import { RenewalLock, sharedRenewalLock } from './renewal-lock';

/** The lock the renewals run under; the tabs of the app share it. */
export const RENEWAL_LOCK = new InjectionToken<RenewalLock>('RENEWAL_LOCK', {
  providedIn: 'root',
  factory: () => sharedRenewalLock(),
});

/**
 * How long a tab keeps the renewal lock after it renewed the session: the new tokens reach the other tabs' copy of
 * the shared storage a little after the lock is free, and a tab that read the old refresh token there would send
 * it again, which the service takes for a stolen token (it then ends the session).
 */
export const RENEWAL_HANDOFF_MS = 300;

/** The failure of the calls that waited for a renewal when the member signed out meanwhile (nothing more to say). */
function signedOutMeanwhile(): FailedCall {
  return new FailedCall('session-ended', 0, undefined, undefined, undefined, true);
}

interface Renewed {
  token: string;
  /** Renewed here (rather than taken from the storage, as another tab left it). */
  refreshed: boolean;
}

/** Whether a token answer carries what a session needs: an access token and a lifetime. */
export function isTokenAnswer(answer: unknown): answer is TokenResponse {
  if (typeof answer !== 'object' || answer === null) {
    return false;
  }
  const { access_token, expires_in } = answer as Partial<Record<keyof TokenResponse, unknown>>;
  return (
    typeof access_token === 'string' &&
    access_token !== '' &&
    typeof expires_in === 'number' &&
    Number.isFinite(expires_in) &&
    expires_in > 0
  );
}

/**
 * One renewal of the member's session at a time. Calls that find the access token expired (or refused) while a
 * renewal runs wait for that one; the tabs of the app take turns through a shared lock, and each reads the stored
 * session again once it holds the lock: when another tab (or an earlier renewal) has put a newer token there, that
 * one is taken as it is, and the refresh token, which the service replaces at each renewal, is never sent twice.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewal {
  private readonly auth = inject(AuthService);
  private readonly store = inject(Store);
  private readonly lock = inject(RENEWAL_LOCK);
  private running: Promise<string> | null = null;

  /**
   * A valid access token in place of `staleToken` (the one found expired or refused), renewing the session with
   * `refreshToken` unless a newer stored token is there. Rejects with the renewal's failure (the pipeline has
   * already dealt with it: a refused renewal signs the member out).
   */
  renew(staleToken: string | null, refreshToken: string | null): Promise<string> {
    if (!this.running) {
      this.running = new Promise<string>((resolve, reject) => {
        this.lock(async () => {
          let renewed: Renewed;
          try {
            renewed = await this.renewOnce(staleToken, refreshToken);
          } catch (err) {
            reject(err);
            return;
          }
          resolve(renewed.token);
          if (renewed.refreshed) {
            // The calls go on at once; the other tabs wait a moment more, until the new tokens have reached their
            // copy of the shared storage (it follows the writes of another tab with a delay of its own).
            await new Promise((done) => setTimeout(done, RENEWAL_HANDOFF_MS));
          }
        }).catch(reject);
      }).finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async renewOnce(staleToken: string | null, refreshToken: string | null): Promise<Renewed> {
    if (!(await this.signedIn())) {
      // Signed out while waiting for the lock (here, or by another tab): nothing to renew, nothing to take.
      throw signedOutMeanwhile();
    }
    const stored = await this.storedSession();
    const storedExpiry = stored?.token_exp ? Date.parse(stored.token_exp) : Number.NaN;
    if (stored?.token && stored.token !== staleToken && storedExpiry > Date.now()) {
      // Renewed meanwhile, by another tab or by this one: the same session, with its newer tokens.
      const adopted: TokenResponse = {
        access_token: stored.token,
        refresh_token: stored.refresh_token ?? '',
        expires_in: (storedExpiry - Date.now()) / 1000,
      };
      this.store.dispatch(signInSuccess({ payload: adopted }));
      return { token: stored.token, refreshed: false };
    }
    return { token: await this.refresh(stored?.refresh_token || refreshToken), refreshed: true };
  }

  private async refresh(refreshToken: string | null): Promise<string> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.auth.refreshToken(refreshToken));
    } catch (err) {
      console.error('error while refreshing token = ', describeError(err));
      throw err;
    }
    if (!isTokenAnswer(answer)) {
      console.error('error while refreshing token = ', 'no access token in the answer');
      throw malformedAnswer(undefined);
    }
    if (!(await this.signedIn())) {
      // The member signed out while the renewal was under way: the new session is ended on the service too, and
      // nothing of it is stored.
      this.auth.revoke(answer.refresh_token).subscribe({ error: () => undefined });
      throw signedOutMeanwhile();
    }
    try {
      await this.auth.saveToken(answer);
    } catch (err) {
      // The new token is valid all the same: keep using it.
      console.error('error while saving the renewed token = ', describeError(err));
    }
    this.store.dispatch(signInSuccess({ payload: answer }));
    return answer.access_token;
  }

  private async signedIn(): Promise<boolean> {
    const auth = await firstValueFrom(this.store.select(selectAuth));
    return auth?.isAuthenticated === true;
  }

  private async storedSession(): Promise<SessionDetails | undefined> {
    try {
      return await this.auth.getTokenDetails();
    } catch (err) {
      console.error('error while reading the session = ', describeError(err));
      return undefined;
    }
  }
}
