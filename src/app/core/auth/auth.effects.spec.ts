import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action, ActionsSubject, INIT } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';

import { environment } from '../../../environments/environment';
import {
  CrashReporting,
  DocumentCopies,
  KeyValueStorage,
  NativeHttpRequest,
  NativeHttpResponse,
} from '../../platform/platform-services';
import { signIn, signOut } from '../../state/actions/auth.actions';
import { base64Utf8 } from '../network/api.interceptor';
import { ApiEndpoints } from '../settings/api-endpoints';
import {
  consoleText,
  fixedClockAndRecordedConsole,
  FakeNativeHttp,
  FakeShowLoadingService,
  FakeToastService,
  FR_TEXTS,
  RecordingStorage,
} from '../testing/fakes';
import { SIGNED_OUT } from './stored-session';
import { PIPELINE_HTTP, pipelineFakes } from '../testing/pipeline';
import { AuthEffects } from './auth.effects';
import { SessionMember } from './session-member';
import { SignInWait } from './sign-in-wait';

const NOW = new Date('2026-03-02T08:00:00.000Z');
const PASSWORD = 'Mot-de-passe-42!';
const TOKEN = { access_token: 'access-xyz', refresh_token: 'refresh-xyz', expires_in: 3600 };
const SECRETS = [
  PASSWORD,
  TOKEN.access_token,
  TOKEN.refresh_token,
  environment.api_password,
  base64Utf8(`${environment.api_username}:${environment.api_password}`),
  'Basic ',
  'bearer ',
];

/** The sign-in's storage writes, in order, for the token answer above. */
const SIGN_IN_WRITES = [
  'set username=0123456',
  'set first_login=connected',
  'set token=access-xyz',
  'set token_exp=2026-03-02T08:58:00.000Z',
  'set refresh_token=refresh-xyz',
];

/** The kept copies of the member's documents: sign-out must remove them. */
class RecordingDocumentCopies extends DocumentCopies {
  failWith: Error | null = null;
  constructor(private readonly journal: string[]) {
    super();
  }
  async keep(): Promise<void> {}
  async find(): Promise<null> {
    return null;
  }
  async remove(): Promise<void> {}
  /** Whose copies each sign-in kept; the others' went. */
  readonly keptOnlyFor: string[] = [];
  async keepOnlyFor(owner: string): Promise<void> {
    this.keptOnlyFor.push(owner);
  }
  async clear(): Promise<void> {
    this.journal.push('clear kept documents');
    if (this.failWith) {
      throw this.failWith;
    }
  }
}

interface Harness {
  journal: string[];
  copies: RecordingDocumentCopies;
  actions$: Subject<Action>;
  effects: AuthEffects;
  backend: HttpTestingController;
  native: FakeNativeHttp;
  storage: RecordingStorage;
  toast: FakeToastService;
  loading: FakeShowLoadingService;
}

function setup(isNative: boolean): Harness {
  const journal: string[] = [];
  const actions$ = new Subject<Action>();
  const { native, storage, toast, loading, providers } = pipelineFakes({ native: isNative, journal });
  const copies = new RecordingDocumentCopies(journal);
  const crashReporting = { forgetMember: () => void journal.push('crash-report member forgotten') };
  TestBed.configureTestingModule({
    providers: [
      PIPELINE_HTTP,
      provideHttpClientTesting(),
      provideMockStore({ initialState: { auth: SIGNED_OUT } }),
      provideMockActions(() => actions$),
      AuthEffects,
      providers,
      { provide: DocumentCopies, useValue: copies },
      { provide: CrashReporting, useValue: crashReporting },
      {
        provide: Router,
        useValue: {
          url: '/dashboard/home',
          navigateByUrl: async (url: string) => {
            journal.push(`navigate ${url}`);
            return true;
          },
        },
      },
      {
        provide: NavController,
        useValue: { setDirection: (direction: string) => journal.push(`direction ${direction}`) },
      },
    ],
  });
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (action.type !== INIT) {
      journal.push(`dispatch ${action.type}`);
    }
  });
  const effects = TestBed.inject(AuthEffects);
  effects.signIn.subscribe((action) => journal.push(`emit ${action.type}`));
  effects.signOut.subscribe((action) => journal.push(`emit ${action.type}`));
  return {
    journal,
    copies,
    actions$,
    effects,
    backend: TestBed.inject(HttpTestingController),
    native,
    storage,
    toast,
    loading,
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

/** Waits for the pipeline's texts (asked for once it exists), then signs in. */
async function signInWith(h: Harness, username = '0123456', password = PASSWORD): Promise<void> {
  h.actions$.next(signIn({ payload: { username, password } }));
  await settle();
}

/** How every sign-out ends: the navigation to the sign-in screen started, then the member's data cleared. */
const SIGN_OUT_END = [
  'direction root',
  'navigate /auth',
  'emit [User] ClearUser',
  'emit [Statements] ClearStatements',
  'emit [Requests] GetRequests Failure',
  'emit [Search] GetProfessionals Failure',
];

/** Refused sign-ins: the status, what the pipeline dispatches, the toast. */
const REFUSALS: [number, string[], string][] = [
  [401, ['dispatch [Auth] SignOut'], FR_TEXTS['ERRORS.BAD_CREDENTIALS']],
  [400, [], FR_TEXTS['ERRORS.GENERIC']],
  [403, [], FR_TEXTS['ERRORS.GENERIC']],
  [500, [], FR_TEXTS['ERRORS.GENERIC']],
  [503, [], FR_TEXTS['ERRORS.GENERIC']],
];

const withoutOverlay = (journal: string[]): string[] => journal.filter((e) => !e.includes('loading'));

const consoleCalls = fixedClockAndRecordedConsole(NOW);

function expectNoSecretLogged(): void {
  const logged = consoleText(consoleCalls);
  for (const secret of SECRETS) {
    expect(logged).not.toContain(secret);
  }
}

describe('AuthEffects signIn', () => {
  describe('on the phone', () => {
    let h: Harness;
    let answer: (request: NativeHttpRequest) => Promise<NativeHttpResponse>;

    beforeEach(() => {
      h = setup(true);
      answer = async (request) => ({ status: 200, headers: {}, url: request.url, data: JSON.stringify(TOKEN) });
      h.native.respond = (request) => answer(request);
    });

    it('writes the storage, then starts the navigation, then emits SignIn Success', async () => {
      await signInWith(h);
      expect(withoutOverlay(h.journal)).toEqual([
        ...SIGN_IN_WRITES,
        'direction root',
        'navigate /dashboard',
        'emit [Auth] SignIn Success',
      ]);
      expect(h.native.calls[0].data).toEqual({
        grant_type: 'password',
        password: PASSWORD,
        username: '0123456',
        companyId: 4,
      });
    });

    it('ignores a second sign-in while the first is under way (a double tap)', async () => {
      h.actions$.next(signIn({ payload: { username: '0123456', password: PASSWORD } }));
      h.actions$.next(signIn({ payload: { username: '0123456', password: PASSWORD } }));
      await settle();
      expect(h.native.calls).toHaveLength(1);
      expect(h.journal.filter((e) => e === 'emit [Auth] SignIn Success')).toHaveLength(1);
    });

    it('shows the sign-in overlay, and dismisses that one by its handle once the answer has come', async () => {
      await signInWith(h);
      expect(h.loading.shown).toEqual(['Connexion en cours...']);
      expect(h.loading.hideCount).toBe(1);
      // Its own handle: the home screen opens meanwhile with an overlay of its own, which must stay.
      expect(h.journal.indexOf('hide own loading')).toBeGreaterThan(
        h.journal.indexOf('show loading Connexion en cours...'),
      );
      expect(h.journal).not.toContain('hide loading');
    });

    it.each<[string, (request: NativeHttpRequest) => Promise<NativeHttpResponse>]>([
      [
        'a token answer',
        async (request) => ({ status: 200, headers: {}, url: request.url, data: JSON.stringify(TOKEN) }),
      ],
      [
        'a refusal',
        async (request) => {
          throw { status: 401, error: '{"error":"invalid_grant"}', headers: {}, url: request.url };
        },
      ],
    ])('gives the sign-in overlay up once %s has come, so that a quick one shows none', async (_, reply) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      answer = async (request) => {
        await held;
        return reply(request);
      };
      await signInWith(h);
      expect(h.loading.abandoned).toHaveLength(1);
      expect(h.loading.abandoned[0]!()).toBe(false); // still waiting: the overlay comes after its grace period
      release();
      await settle();
      expect(h.loading.abandoned[0]!()).toBe(true);
    });

    it.each(REFUSALS)(
      'a sign-in refused with %s: the pipeline toasts, the handler emits SignIn Failure',
      async (status, pipeline, toast) => {
        answer = async (request) => {
          throw {
            status,
            error: '{"error":"invalid_grant","error_description":"Bad credentials"}',
            headers: { 'set-cookie': 'sid=1' },
            url: request.url,
          };
        };
        await signInWith(h);
        expect(withoutOverlay(h.journal)).toEqual([...pipeline, 'emit [Auth] SignIn Failure']);
        expect(h.toast.messages).toEqual([toast]);
        expect(h.loading.hideCount).toBeGreaterThanOrEqual(1);
        expect(consoleText(consoleCalls)).toContain(`error while signing in =  status ${status} ${ApiEndpoints.oauth}`);
        expectNoSecretLogged();
      },
    );

    it('a sign-in without answer from the network emits SignIn Failure and says the device is offline', async () => {
      // The native client's own failure may carry the request it could not send: credentials and password.
      answer = async (request) => {
        throw Object.assign(new Error('The Internet connection appears to be offline.'), { request });
      };
      await signInWith(h);
      expect(withoutOverlay(h.journal)).toEqual(['emit [Auth] SignIn Failure']);
      expect(h.toast.messages).toEqual(['Pas de connexion internet.']);
      expectNoSecretLogged();
    });

    // Whatever is not a token fails as any failed sign-in: said, nothing stored, the member left where they typed.
    it.each([
      ['absent', 'null'],
      ['empty', ''],
      ['an empty record', '{}'],
      ['without token', '{"scope":"app"}'],
      ['with an empty token', '{"access_token":"","refresh_token":"r","expires_in":3600}'],
      ['without lifetime', '{"access_token":"a","refresh_token":"r"}'],
      ['not JSON', '{"access_token":"a'],
    ])('an answer %s emits SignIn Failure with the generic toast and writes nothing', async (_case, data) => {
      answer = async (request) => ({ status: 200, headers: {}, url: request.url, data });
      await signInWith(h);
      expect(withoutOverlay(h.journal)).toEqual(['emit [Auth] SignIn Failure']);
      expect(h.toast.messages).toEqual([FR_TEXTS['ERRORS.GENERIC']]);
      expect(h.loading.hideCount).toBe(1);
    });

    it('signs in with empty texts for absent credentials', async () => {
      h.actions$.next(signIn({ payload: {} as never }));
      await settle();
      expect(h.native.calls[0].data).toMatchObject({ username: '', password: '' });
      expect(h.journal).toContain('set username=');
    });

    it('goes on listening after a failure', async () => {
      answer = async (request) => {
        throw { status: 500, error: 'down', headers: {}, url: request.url };
      };
      await signInWith(h);
      answer = async (request) => ({ status: 200, headers: {}, url: request.url, data: JSON.stringify(TOKEN) });
      await signInWith(h);
      expect(h.journal.filter((e) => e.startsWith('emit'))).toEqual([
        'emit [Auth] SignIn Failure',
        'emit [Auth] SignIn Success',
      ]);
    });
  });

  describe('in a desktop browser', () => {
    let h: Harness;

    beforeEach(() => {
      h = setup(false);
    });

    it('writes the storage, then starts the navigation, then emits SignIn Success', async () => {
      await signInWith(h);
      h.backend.expectOne(ApiEndpoints.oauth).flush(TOKEN);
      await settle();
      expect(withoutOverlay(h.journal)).toEqual([
        ...SIGN_IN_WRITES,
        'direction root',
        'navigate /dashboard',
        'emit [Auth] SignIn Success',
      ]);
    });

    it.each(REFUSALS)(
      'a sign-in refused with %s is no success: toast, then SignIn Failure, as on the phone',
      async (status, pipeline, toast) => {
        await signInWith(h);
        const req = h.backend.expectOne(ApiEndpoints.oauth);
        req.flush({ error: 'invalid_grant' }, { status, statusText: 'Refused' });
        await settle();
        expect(withoutOverlay(h.journal)).toEqual([...pipeline, 'emit [Auth] SignIn Failure']);
        expect(h.toast.messages).toEqual([toast]);
        expect(h.storage.values.size).toBe(0);
        expectNoSecretLogged();
      },
    );

    it('an answer without access token fails as on the phone: the generic toast, nothing stored', async () => {
      await signInWith(h);
      h.backend.expectOne(ApiEndpoints.oauth).flush({ token_type: 'bearer' });
      await settle();
      expect(withoutOverlay(h.journal)).toEqual(['emit [Auth] SignIn Failure']);
      expect(h.toast.messages).toEqual([FR_TEXTS['ERRORS.GENERIC']]);
      expect(h.storage.values.size).toBe(0);
    });

    it('an answer that does not parse fails with the generic toast', async () => {
      await signInWith(h);
      h.backend.expectOne(ApiEndpoints.oauth).flush('{"access_token":"a', { status: 200, statusText: 'OK' });
      await settle();
      expect(withoutOverlay(h.journal)).toEqual(['emit [Auth] SignIn Failure']);
      expect(h.toast.messages).toEqual([FR_TEXTS['ERRORS.GENERIC']]);
    });

    it.each([
      ['900', 'Trop de tentatives. Réessayez dans 15\u00a0minutes.'],
      ['61', 'Trop de tentatives. Réessayez dans 2\u00a0minutes.'],
      ['30', 'Trop de tentatives. Réessayez dans 1\u00a0minute.'],
      [new Date(NOW.getTime() + 300_000).toUTCString(), 'Trop de tentatives. Réessayez dans 5\u00a0minutes.'],
    ])('too many tries (Retry-After %s) says the wait on the screen, with no toast', async (retryAfter, text) => {
      await signInWith(h);
      h.backend
        .expectOne(ApiEndpoints.oauth)
        .flush(
          { error: 'too_many_attempts' },
          { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': retryAfter } },
        );
      await settle();
      expect(withoutOverlay(h.journal)).toEqual(['emit [Auth] SignIn Failure']);
      expect(h.toast.messages).toEqual([]);
      expect(TestBed.inject(SignInWait).message()).toBe(text);
    });

    it('a sign-in that cannot reach the service emits SignIn Failure and says the device is offline', async () => {
      await signInWith(h);
      h.backend.expectOne(ApiEndpoints.oauth).error(new ProgressEvent('error'));
      await settle();
      expect(withoutOverlay(h.journal)).toEqual(['emit [Auth] SignIn Failure']);
      expect(h.toast.messages).toEqual(['Pas de connexion internet.']);
    });
  });
});

describe('whose session this app holds (the owner of the documents it keeps)', () => {
  let h: Harness;

  beforeEach(() => {
    h = setup(true);
    h.native.respond = async (request) => ({
      status: 200,
      headers: {},
      url: request.url,
      data: JSON.stringify(TOKEN),
    });
  });

  it('is the member of its own sign-in, whoever signs in later in another tab, until its sign-out', async () => {
    const member = TestBed.inject(SessionMember);
    await signInWith(h, '10000001');
    expect(await member.current()).toBe('10000001');
    expect(h.copies.keptOnlyFor).toEqual(['10000001']);
    // Another tab signs another member in: the shared entries change, this app's session does not.
    h.storage.values.set('username', '10000002').set('token', 'access-of-10000002');
    expect(await member.current()).toBe('10000001');
    h.actions$.next(signOut());
    await settle();
    expect(await member.current()).toBeNull();
  });

  it('a sign-in by another member keeps only their copies; a failed one touches none', async () => {
    await signInWith(h, '10000001');
    h.native.respond = async (request) => {
      throw { status: 401, error: '{"error":"invalid_grant"}', headers: {}, url: request.url };
    };
    await signInWith(h, '10000002');
    expect(h.copies.keptOnlyFor).toEqual(['10000001']);
    expect(await TestBed.inject(SessionMember).current()).toBe('10000001');
  });
});

describe('SessionMember at start-up', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['a stored session is the stored member number', { token: 't', username: '10000001' }, '10000001'],
    ['a member number without a session is nobody', { username: '10000001' }, null],
    ['a session without a member number is nobody', { token: 't' }, null],
  ])('%s', async (_case, stored, expected) => {
    const storage = new RecordingStorage();
    Object.entries(stored).forEach(([key, value]) => storage.values.set(key, value));
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
    const member = TestBed.inject(SessionMember);
    // Read when the app starts: a sign-in in another tab afterwards does not change it.
    storage.values.set('token', 'other').set('username', '10000002');
    expect(await member.current()).toBe(expected);
  });
});

/** This app holds `member`'s session, stored in the shared storage with their member number. */
function signedInAs(h: Harness, member = 'u'): void {
  h.storage.values.set('username', member);
  TestBed.inject(SessionMember).signedIn(member);
}

describe('AuthEffects signOut', () => {
  it('dismisses the overlay, removes the tokens and the kept documents, starts the navigation, then clears the member data in order', async () => {
    const h = setup(true);
    h.storage.values.set('token', 't').set('token_exp', 'e').set('refresh_token', 'r');
    signedInAs(h);
    h.actions$.next(signOut());
    await settle();
    expect(h.journal).toEqual([
      'hide loading',
      'crash-report member forgotten',
      'remove token',
      'remove token_exp',
      'remove refresh_token',
      'clear kept documents',
      ...SIGN_OUT_END,
    ]);
    expect([...h.storage.values.keys()]).toEqual(['username']);
  });

  describe('ends the session on the service', () => {
    const revocations = (h: Harness) =>
      h.native.calls.filter((call) => call.url === environment.revocation_url).map((call) => call.data);

    it('revokes the stored refresh token, without waiting for the answer', async () => {
      const h = setup(true);
      h.native.respond = () => new Promise(() => undefined); // the service never answers
      h.storage.values.set('token', 't').set('token_exp', 'e').set('refresh_token', 'r');
      signedInAs(h);
      h.actions$.next(signOut());
      await settle();
      expect(revocations(h)).toEqual([{ token: 'r', token_type_hint: 'refresh_token' }]);
      expect(h.journal).toContain('navigate /auth');
      expect(h.journal.at(-1)).toBe('emit [Search] GetProfessionals Failure');
      expect(h.toast.messages).toEqual([]);
    });

    it('says nothing when the revocation fails, offline included', async () => {
      const h = setup(true);
      h.native.respond = async () => {
        throw { error: 'offline' };
      };
      h.storage.values.set('token', 't').set('refresh_token', 'r');
      signedInAs(h);
      h.actions$.next(signOut());
      await settle();
      expect(revocations(h)).toHaveLength(1);
      expect(h.toast.messages).toEqual([]);
      expect(h.journal).toContain('navigate /auth');
    });

    it('sends nothing where the deployment names no revocation address', async () => {
      const address = environment.revocation_url;
      environment.revocation_url = '';
      try {
        const h = setup(true);
        h.storage.values.set('token', 't').set('refresh_token', 'r');
        signedInAs(h);
        h.actions$.next(signOut());
        await settle();
        expect(h.native.calls).toEqual([]);
        expect(h.journal).toContain('remove refresh_token');
      } finally {
        environment.revocation_url = address;
      }
    });
  });

  describe("another tab's sign-out", () => {
    const storageEvent = (key: string | null, newValue: string | null, oldValue: string | null = 'x') =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue, oldValue }));

    it.each([
      ['its tokens removed', 'token', null, true],
      ['the storage cleared', null, null, true],
      ['another member signed in', 'username', '10000002', true],
      ['a renewal there', 'token', 'access-2', false],
      ['another entry', 'first_login', null, false],
    ])('%s: %s', async (_case, key, newValue, signsOut) => {
      const h = setup(false);
      const emitted: Action[] = [];
      h.effects.otherTabs.subscribe((action) => {
        emitted.push(action);
        h.actions$.next(action);
      });
      h.storage.values.set('token', 'other-tab').set('refresh_token', 'other-refresh');
      storageEvent(key, newValue, key === 'username' ? '10000001' : 'x');
      await settle();
      expect(emitted.map((action) => action.type)).toEqual(signsOut ? ['[Auth] SignOut'] : []);
      if (signsOut) {
        // This tab drops the member's data and shows the sign-in screen, but leaves the shared storage (which may
        // hold another member's new session) alone, and revokes nothing of it; the kept documents are the other
        // tab's to remove (all of them at its sign-out, all but its new member's at its sign-in).
        expect(h.journal).toContain('navigate /auth');
        expect(h.journal.filter((entry) => entry.startsWith('remove'))).toEqual([]);
        expect(h.journal).not.toContain('clear kept documents');
        h.backend.expectNone(environment.revocation_url);
      }
    });
  });

  it.each([
    ['another member signed in elsewhere since', '10000002', '10000001'],
    ['this app holds no session of its own', '10000002', null],
  ])(
    'a sign-out where %s leaves the stored session to its tab, revoking nothing of it',
    async (_case, storedMember, ownMember) => {
      const h = setup(true);
      h.storage.values.set('token', 't').set('refresh_token', 'r').set('username', storedMember);
      if (ownMember) {
        TestBed.inject(SessionMember).signedIn(ownMember);
      }
      h.actions$.next(signOut());
      await settle();
      expect(h.journal.filter((entry) => entry.startsWith('remove'))).toEqual([]);
      expect(h.journal).not.toContain('clear kept documents');
      expect(h.native.calls.filter((call) => call.url === environment.revocation_url)).toEqual([]);
      expect(h.journal).toContain('navigate /auth');
      expect(h.journal.at(-1)).toBe('emit [Search] GetProfessionals Failure');
    },
  );

  it('signs out of the app even when the storage cannot be written', async () => {
    const h = setup(false);
    signedInAs(h);
    h.storage.failWith = new Error('keychain locked');
    h.copies.failWith = new Error('quota');
    h.actions$.next(signOut());
    await settle();
    expect(h.journal).toEqual([
      'hide loading',
      'crash-report member forgotten',
      'clear kept documents',
      ...SIGN_OUT_END,
    ]);
  });
});
