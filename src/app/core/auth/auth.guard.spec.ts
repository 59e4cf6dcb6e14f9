import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { KeyValueStorage, PlatformInfo } from '../../platform/platform-services';
import { FakePlatform, RecordingStorage } from '../testing/fakes';
import { AuthGuard, SignInGuard } from './auth.guard';
import { SessionMember } from './session-member';
import { readStoredSession } from './stored-session';

const NOW = new Date('2026-03-02T08:00:00.000Z');
const FUTURE = '2026-03-02T09:00:00.000Z';
const PAST = '2026-03-02T07:59:59.999Z';

describe('route guards', () => {
  let storage: RecordingStorage;
  let navigations: string[];
  let navigation: Promise<boolean>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    storage = new RecordingStorage();
    navigations = [];
    navigation = Promise.resolve(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: PlatformInfo, useValue: new FakePlatform() },
        {
          provide: Router,
          useValue: {
            navigateByUrl: (url: string) => {
              navigations.push(url);
              return navigation;
            },
          },
        },
        // Every redirect of the guards replaces the navigation stack.
        { provide: NavController, useValue: { setDirection: (direction: string) => navigations.push(direction) } },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function store(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) {
      storage.values.set(key, value);
    }
  }

  describe.each([
    // stored entries, AuthGuard allows, SignInGuard allows
    ['no session', {}, false, true],
    ['a token that has not expired', { token: 't', token_exp: FUTURE, username: '10000001' }, true, false],
    ['an expired token', { token: 't', token_exp: PAST }, true, true],
    ['a token expiring now', { token: 't', token_exp: NOW.toISOString() }, true, true],
    ['a token without expiry', { token: 't' }, true, true],
    ['a token with an expiry that is no instant', { token: 't', token_exp: 'bientôt' }, true, true],
    ['an empty token', { token: '', token_exp: FUTURE }, false, true],
  ])('with %s', (_case, entries, authAllows, signInAllows) => {
    it(`AuthGuard ${authAllows ? 'allows' : 'refuses and goes to /auth'}`, async () => {
      store(entries);
      expect(await TestBed.inject(AuthGuard).canActivate()).toBe(authAllows);
      expect(navigations).toEqual(authAllows ? [] : ['root', '/auth']);
    });

    it(`SignInGuard ${signInAllows ? 'allows' : 'refuses and goes to /dashboard'}`, async () => {
      store(entries);
      expect(await TestBed.inject(SignInGuard).canActivate()).toBe(signInAllows);
      expect(navigations).toEqual(signInAllows ? [] : ['root', '/dashboard']);
    });
  });

  it("SignInGuard keeps a tab signed out on the sign-in screen, whoever's valid session another tab stored", async () => {
    store({ token: 't', token_exp: FUTURE, username: '10000002' });
    TestBed.inject(SessionMember).signedOut();
    expect(await TestBed.inject(SignInGuard).canActivate()).toBe(true);
    expect(navigations).toEqual([]);
  });

  it('writes a navigation error to the console log', async () => {
    const logged: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    navigation = Promise.reject(new Error('Cannot match any routes'));
    navigation.catch(() => undefined); // the guard takes a turn of the main thread before it navigates
    expect(await TestBed.inject(AuthGuard).canActivate()).toBe(false);
    await Promise.resolve();
    expect(logged).toEqual([['error while navigating = ', 'Error: Cannot match any routes']]);
  });

  it('treats a storage that cannot be read as no session', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(storage, 'get').mockRejectedValue(new Error('keychain locked'));
    expect(await TestBed.inject(AuthGuard).canActivate()).toBe(false);
    expect(await TestBed.inject(SignInGuard).canActivate()).toBe(true);
  });
});

describe('readStoredSession', () => {
  it('builds an authenticated slice from a stored session', async () => {
    const storage = new RecordingStorage();
    storage.values.set('token', 't').set('token_exp', FUTURE).set('refresh_token', 'r').set('username', 'u');
    expect(await readStoredSession(storage)).toEqual({
      token: 't',
      refreshToken: 'r',
      expiresIn: FUTURE,
      isAuthenticated: true,
      error: null,
    });
  });

  it('keeps an expired session authenticated, so that the first call renews it', async () => {
    const storage = new RecordingStorage();
    storage.values.set('token', 't').set('token_exp', PAST).set('refresh_token', 'r');
    expect(await readStoredSession(storage)).toMatchObject({ isAuthenticated: true, expiresIn: PAST });
  });

  it.each([
    ['nothing is stored', {}],
    ['the token is empty', { token: '', refresh_token: 'r', token_exp: FUTURE }],
  ])('gives the signed-out slice when %s', async (_case, entries) => {
    const storage = new RecordingStorage();
    for (const [key, value] of Object.entries(entries)) {
      storage.values.set(key, value);
    }
    expect(await readStoredSession(storage)).toEqual({
      token: null,
      refreshToken: null,
      expiresIn: null,
      isAuthenticated: false,
      error: null,
    });
  });

  it('gives the signed-out slice when the storage cannot be read, without logging its contents', async () => {
    const logged: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    const storage = new RecordingStorage();
    vi.spyOn(storage, 'get').mockRejectedValue(new Error('token=secret-value'));
    expect(await readStoredSession(storage)).toMatchObject({ isAuthenticated: false, token: null });
    expect(JSON.stringify(logged)).not.toContain('secret-value');
    vi.restoreAllMocks();
  });
});
