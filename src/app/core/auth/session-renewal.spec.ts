import { TestBed } from '@angular/core/testing';
import { Action, ActionsSubject, INIT } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { EMPTY, Observable, Subject } from 'rxjs';

import { SessionDetails, TokenResponse } from './auth.models';
import { AuthService } from './auth.service';
import { RENEWAL_LOCK_NAME, sharedRenewalLock } from './renewal-lock';
import { RENEWAL_LOCK, SessionRenewal } from './session-renewal';
import { signedIn } from '../testing/fakes';

const NOW = new Date('2026-03-02T08:00:00.000Z');
const IN_AN_HOUR = new Date(NOW.getTime() + 3600_000).toISOString();
const A_MINUTE_AGO = new Date(NOW.getTime() - 60_000).toISOString();
const SIGNED_IN = signedIn(A_MINUTE_AGO);
const RENEWED: TokenResponse = { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 };

/** The service's token endpoint and the shared storage, as the renewal sees them. */
class FakeAuthService {
  stored: SessionDetails | undefined;
  saved: TokenResponse[] = [];
  readonly refreshes: Array<{ token: string | null; answer: Subject<TokenResponse> }> = [];
  readonly revoked: string[] = [];

  revoke(token: string): Observable<unknown> {
    this.revoked.push(token);
    return EMPTY;
  }

  refreshToken(token: string | null): Observable<TokenResponse> {
    const answer = new Subject<TokenResponse>();
    this.refreshes.push({ token, answer });
    return answer;
  }

  async saveToken(answer: TokenResponse): Promise<void> {
    this.saved.push(answer);
    this.stored = { token: answer.access_token, refresh_token: answer.refresh_token, token_exp: IN_AN_HOUR };
  }

  async getTokenDetails(): Promise<SessionDetails | undefined> {
    return this.stored;
  }
}

/** A lock shared by "tabs": one holder at a time, the others queued in order. */
class QueuedLock {
  private tail: Promise<unknown> = Promise.resolve();
  granted = 0;
  readonly run = <T>(task: () => Promise<T>): Promise<T> => {
    const next = this.tail.then(() => {
      this.granted++;
      return task();
    });
    this.tail = next.catch(() => undefined);
    return next;
  };
}

function setup(lock: QueuedLock = new QueuedLock()) {
  const auth = new FakeAuthService();
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: { auth: SIGNED_IN } }),
      { provide: AuthService, useValue: auth },
      { provide: RENEWAL_LOCK, useValue: lock.run },
    ],
  });
  const dispatched: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (action.type !== INIT) dispatched.push(action);
  });
  return { auth, lock, dispatched, renewal: TestBed.inject(SessionRenewal), store: TestBed.inject(MockStore) };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SessionRenewal', () => {
  it('makes one refresh for the calls that find the token expired together, and gives each the new token', async () => {
    const { auth, renewal, dispatched, lock } = setup();
    const tokens = [renewal.renew('access-1', 'refresh-1'), renewal.renew('access-1', 'refresh-1')];
    await settle();
    expect(auth.refreshes.map((r) => r.token)).toEqual(['refresh-1']);
    auth.refreshes[0].answer.next(RENEWED);
    expect(await Promise.all(tokens)).toEqual(['access-2', 'access-2']);
    expect(auth.saved).toEqual([RENEWED]);
    expect(dispatched).toEqual([{ type: '[Auth] SignIn Success', payload: RENEWED }]);
    expect(lock.granted).toBe(1);
  });

  it('takes the token another tab renewed meanwhile, without a refresh of its own', async () => {
    const { auth, renewal, dispatched } = setup();
    auth.stored = { token: 'access-2', refresh_token: 'refresh-2', token_exp: IN_AN_HOUR };
    expect(await renewal.renew('access-1', 'refresh-1')).toBe('access-2');
    expect(auth.refreshes).toEqual([]);
    expect(dispatched).toEqual([
      {
        type: '[Auth] SignIn Success',
        payload: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 },
      },
    ]);
  });

  it('renews with the stored refresh token (the one in force) when the stored token has expired too', async () => {
    const { auth, renewal } = setup();
    auth.stored = { token: 'access-2', refresh_token: 'refresh-2', token_exp: A_MINUTE_AGO };
    const token = renewal.renew('access-1', 'refresh-1');
    await settle();
    expect(auth.refreshes.map((r) => r.token)).toEqual(['refresh-2']);
    auth.refreshes[0].answer.next({ ...RENEWED, access_token: 'access-3' });
    expect(await token).toBe('access-3');
  });

  it('renews when the stored token is the one found stale, even if it does not look expired yet', async () => {
    const { auth, renewal } = setup();
    auth.stored = { token: 'access-1', refresh_token: 'refresh-1', token_exp: IN_AN_HOUR };
    const token = renewal.renew('access-1', 'refresh-1');
    await settle();
    expect(auth.refreshes).toHaveLength(1);
    auth.refreshes[0].answer.next(RENEWED);
    expect(await token).toBe('access-2');
  });

  it('lets a tab waiting for the lock find the token the holder put in place', async () => {
    const lock = new QueuedLock();
    const { auth, renewal } = setup(lock);
    // Another tab holds the lock while it renews, and stores its answer before letting go.
    let release!: () => void;
    void lock.run(
      () =>
        new Promise<void>((resolve) => {
          release = () => {
            auth.stored = { token: 'access-9', refresh_token: 'refresh-9', token_exp: IN_AN_HOUR };
            resolve();
          };
        }),
    );
    const token = renewal.renew('access-1', 'refresh-1');
    await settle();
    expect(auth.refreshes).toEqual([]);
    release();
    expect(await token).toBe('access-9');
    expect(auth.refreshes).toEqual([]);
  });

  it('fails every waiting call with the failure of the refresh, and renews afresh at the next call', async () => {
    const { auth, renewal } = setup();
    const refused = { reason: 'session-ended' };
    const calls = [renewal.renew('access-1', 'refresh-1'), renewal.renew('access-1', 'refresh-1')].map((p) =>
      p.catch((err: unknown) => err),
    );
    await settle();
    auth.refreshes[0].answer.error(refused);
    expect(await Promise.all(calls)).toEqual([refused, refused]);

    const again = renewal.renew('access-1', 'refresh-1');
    await settle();
    expect(auth.refreshes).toHaveLength(2);
    auth.refreshes[1].answer.next(RENEWED);
    expect(await again).toBe('access-2');
  });

  it.each([
    ['no token', { refresh_token: 'r', expires_in: 3600 }],
    ['no lifetime', { access_token: 'a', refresh_token: 'r' }],
    ['nothing', null],
  ])('fails as a malformed answer when the refresh answers %s, and stores nothing', async (_case, answer) => {
    const { auth, renewal, dispatched } = setup();
    const token = renewal.renew('access-1', 'refresh-1').catch((err: unknown) => err);
    await settle();
    auth.refreshes[0].answer.next(answer as TokenResponse);
    expect(await token).toMatchObject({ reason: 'malformed' });
    expect(auth.saved).toEqual([]);
    expect(dispatched).toEqual([]);
  });

  it('stores nothing of a renewal answered after the member signed out, and ends that session too', async () => {
    const { auth, renewal, dispatched, store } = setup();
    const token = renewal.renew('access-1', 'refresh-1').catch((err: unknown) => err);
    await settle();
    store.setState({ auth: { ...SIGNED_IN, token: null, refreshToken: null, isAuthenticated: false } });
    auth.refreshes[0].answer.next(RENEWED);
    expect(await token).toMatchObject({ reason: 'session-ended', toasted: true });
    expect(auth.saved).toEqual([]);
    expect(dispatched).toEqual([]);
    expect(auth.revoked).toEqual(['refresh-2']);
  });

  it('takes nothing from the storage once the member has signed out (another member may have signed in)', async () => {
    const { auth, renewal, dispatched, store } = setup();
    store.setState({ auth: { ...SIGNED_IN, isAuthenticated: false } });
    auth.stored = { token: 'someone-else', refresh_token: 'r', token_exp: IN_AN_HOUR };
    expect(await renewal.renew('access-1', 'refresh-1').catch((err: unknown) => err)).toMatchObject({
      reason: 'session-ended',
    });
    expect(dispatched).toEqual([]);
    expect(auth.refreshes).toEqual([]);
  });

  it('renews from the slice when the storage cannot be read', async () => {
    const { auth, renewal } = setup();
    auth.getTokenDetails = () => Promise.reject(new Error('keychain locked'));
    const token = renewal.renew('access-1', 'refresh-1');
    await settle();
    expect(auth.refreshes.map((r) => r.token)).toEqual(['refresh-1']);
    auth.refreshes[0].answer.next(RENEWED);
    expect(await token).toBe('access-2');
  });
});

describe('sharedRenewalLock', () => {
  it('holds the Web Lock of the app while the task runs', async () => {
    const requested: string[] = [];
    const locks = {
      request: <T>(name: string, task: () => Promise<T>) => {
        requested.push(name);
        return task();
      },
    };
    expect(await sharedRenewalLock(locks)(async () => 'done')).toBe('done');
    expect(requested).toEqual([RENEWAL_LOCK_NAME]);
  });

  it('runs the task alone where the browser has no Web Locks', async () => {
    expect(await sharedRenewalLock(undefined)(async () => 7)).toBe(7);
    await expect(sharedRenewalLock(undefined)(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
  });
});
