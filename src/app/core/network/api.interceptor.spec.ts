import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  HttpHandler,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Action, ActionsSubject, INIT } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { NativeHttpRequest } from '../../platform/platform-services';
import { AuthState } from '../auth/auth.models';
import { RENEWAL_LOCK } from '../auth/session-renewal';
import { ApiEndpoints } from '../settings/api-endpoints';
import {
  consoleText,
  fixedClockAndRecordedConsole,
  FakeNativeHttp,
  FakePlatform,
  FakeShowLoadingService,
  FakeToastService,
  FakeTranslateService,
  FR_TEXTS,
  RecordingStorage,
  signedIn,
} from '../testing/fakes';
import { SIGNED_OUT } from '../auth/stored-session';
import { PIPELINE_HTTP, pipelineFakes } from '../testing/pipeline';
import { ApiInterceptor, base64Utf8 } from './api.interceptor';
import { FailedCall } from './failed-call';
import { FIXED_FAILURE_TEXTS } from './failure-table';

const NOW = new Date('2026-03-02T08:00:00.000Z');
const LATER = new Date(NOW.getTime() + 30 * 60_000).toISOString();
const EARLIER = new Date(NOW.getTime() - 1000).toISOString();

const SIGNED_IN = signedIn(LATER);

const BASIC = `Basic ${base64Utf8(`${environment.api_username}:${environment.api_password}`)}`;
const PROFILE = ApiEndpoints.profileInformation;

interface Harness {
  http: HttpClient;
  backend: HttpTestingController;
  interceptor: ApiInterceptor;
  store: MockStore;
  actions: Action[];
  dispatched: string[];
  toast: FakeToastService;
  loading: FakeShowLoadingService;
  platform: FakePlatform;
  native: FakeNativeHttp;
  storage: RecordingStorage;
  translate: FakeTranslateService;
}

async function setup(options: { native?: boolean; auth?: AuthState; texts?: boolean } = {}): Promise<Harness> {
  const { providers, ...fakes } = pipelineFakes(options);
  TestBed.configureTestingModule({
    providers: [
      PIPELINE_HTTP,
      provideHttpClientTesting(),
      provideMockStore({ initialState: { auth: options.auth ?? SIGNED_IN } }),
      providers,
      // One tab: the lock is granted at once.
      { provide: RENEWAL_LOCK, useValue: <T>(task: () => Promise<T>) => task() },
    ],
  });
  const store = TestBed.inject(MockStore);
  const actions: Action[] = [];
  const dispatched: string[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (action.type !== INIT) {
      actions.push(action);
      dispatched.push(action.type);
    }
  });
  const interceptor = TestBed.inject(HTTP_INTERCEPTORS).find((i) => i instanceof ApiInterceptor) as ApiInterceptor;
  await Promise.resolve(); // the texts are asked for once the pipeline has been created
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    interceptor,
    store,
    actions,
    dispatched,
    ...fakes,
  };
}

/** Lets the pending promise callbacks run (storage writes, platform readiness, native answers). */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await Promise.resolve();
  }
}

const consoleCalls = fixedClockAndRecordedConsole(NOW);

describe('ApiInterceptor', () => {
  it('is the only stage of the HTTP client', async () => {
    const h = await setup();
    expect(TestBed.inject(HTTP_INTERCEPTORS)).toEqual([h.interceptor]);
  });

  describe('message texts', () => {
    it('asks the catalogue for the five texts when created', async () => {
      const h = await setup();
      expect(h.interceptor.failures.texts).toEqual({
        AUTH_EXPIRED: 'Votre session a expiré, veuillez vous reconnecter...',
        BAD_CREDENTIALS: "Échec d'authentification. Veuillez réessayer.",
        GENERIC: 'Une erreur est survenue.',
        NO_RES: 'Nous ne parvenons pas à trouver un praticien à proximité de cette adresse.',
        NO_INTERNET: 'Pas de connexion internet.',
        ...FIXED_FAILURE_TEXTS,
      });
    });

    it('shows an empty message for a toast due before the catalogue has answered', async () => {
      const h = await setup({ auth: SIGNED_OUT, texts: false });
      await expect(firstValueFrom(h.http.get(PROFILE))).rejects.toBeInstanceOf(FailedCall);
      expect(h.toast.messages).toEqual(['']);
      h.translate.deliver();
      expect(h.interceptor._AUTH_EXPIRED).toBe(FR_TEXTS['ERRORS.AUTH_EXPIRED']);
    });
  });

  describe('header step', () => {
    it('puts the client credentials on the token endpoint', async () => {
      const h = await setup({ auth: SIGNED_OUT });
      h.http.post(ApiEndpoints.oauth, { grant_type: 'password' }).subscribe();
      const req = h.backend.expectOne(ApiEndpoints.oauth);
      expect(req.request.headers.get('Authorization')).toBe(BASIC);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({});
    });

    it('encodes the client credentials as UTF-8 before Base64', () => {
      expect(base64Utf8('Aladdin:open sesame')).toBe('QWxhZGRpbjpvcGVuIHNlc2FtZQ==');
      expect(base64Utf8('é:ü')).toBe('w6k6w7w=');
    });

    it('puts the bearer token on a resource while the token is valid', async () => {
      const h = await setup();
      h.http.get(PROFILE).subscribe();
      const req = h.backend.expectOne(PROFILE);
      expect(req.request.headers.get('Authorization')).toBe('bearer access-1');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({});
      expect(h.dispatched).toEqual([]);
    });

    it("loads the toasts' code at the first call of a signed-in member, once, for failures without network", async () => {
      const h = await setup();
      h.http.get(PROFILE).subscribe();
      h.http.get(PROFILE).subscribe();
      await settle();
      expect(h.toast.prepared).toBe(1);
      for (const req of h.backend.match(PROFILE)) {
        req.flush({});
      }
    });

    it.each([
      ['a catalogue file', '/assets/json/i18n/fr.json'],
      ['the geocoder', `${ApiEndpoints.getSuggestions}?q=Lyon`],
    ])('leaves %s unchanged, signed in or not', async (_kind, url) => {
      const h = await setup({ auth: SIGNED_OUT });
      h.http.get(url).subscribe();
      const req = h.backend.expectOne(url);
      expect(req.request.headers.keys()).toEqual([]);
      req.flush({});
      expect(h.dispatched).toEqual([]);
    });

    it.each([
      ['has passed', EARLIER],
      ['is now', NOW.toISOString()],
      ['is no instant', 'soon'],
    ])('renews the token first when its end %s', async (_case, expiresIn) => {
      const h = await setup({ auth: { ...SIGNED_IN, expiresIn } });
      let answer: unknown;
      h.http.get(PROFILE).subscribe((a) => (answer = a));
      await settle(); // the stored session is read again first

      const refresh = h.backend.expectOne(ApiEndpoints.oauth);
      expect(refresh.request.method).toBe('POST');
      expect(refresh.request.body).toEqual({ grant_type: 'refresh_token', refresh_token: 'refresh-1' });
      expect(refresh.request.headers.get('Authorization')).toBe(BASIC);
      refresh.flush({ access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 });
      await settle();

      expect(h.storage.journal).toEqual([
        'set first_login=connected',
        'set token=access-2',
        `set token_exp=${new Date(NOW.getTime() + 3480_000).toISOString()}`,
        'set refresh_token=refresh-2',
      ]);
      expect(h.dispatched).toEqual(['[Auth] SignIn Success']);
      expect(h.actions[0]).toEqual({
        type: '[Auth] SignIn Success',
        payload: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 },
      });
      const req = h.backend.expectOne(PROFILE);
      expect(req.request.headers.get('Authorization')).toBe('bearer access-2');
      req.flush({ nom: 'Martin' });
      expect(answer).toEqual({ nom: 'Martin' });
    });

    it('completes a renewal whose caller stopped listening, so storage and the slice agree', async () => {
      const h = await setup({ auth: { ...SIGNED_IN, expiresIn: EARLIER } });
      const call = h.http.get(PROFILE).subscribe();
      await settle();
      const refresh = h.backend.expectOne(ApiEndpoints.oauth);
      call.unsubscribe();
      refresh.flush({ access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 });
      await settle();
      expect(h.storage.values.get('token')).toBe('access-2');
      expect(h.dispatched).toEqual(['[Auth] SignIn Success']);
      h.backend.expectNone(PROFILE);
    });

    it('keeps using a renewed token when storing it fails', async () => {
      const h = await setup({ auth: { ...SIGNED_IN, expiresIn: EARLIER } });
      h.storage.failWith = new Error('keystore locked');
      h.http.get(PROFILE).subscribe();
      await settle();
      h.backend.expectOne(ApiEndpoints.oauth).flush({ access_token: 'access-2', refresh_token: 'r', expires_in: 60 });
      await settle();
      expect(h.dispatched).toEqual(['[Auth] SignIn Success']);
      expect(h.backend.expectOne(PROFILE).request.headers.get('Authorization')).toBe('bearer access-2');
    });

    it('fails the call, without sending it or signing out, when the renewal answers no token', async () => {
      const h = await setup({ native: true, auth: { ...SIGNED_IN, expiresIn: EARLIER } });
      h.native.respond = async (request) => ({ status: 200, headers: {}, url: request.url, data: 'null' });
      const failure = await firstValueFrom(h.http.get(PROFILE)).catch((e: unknown) => e);
      expect(failure).toMatchObject({ reason: 'malformed' });
      expect(h.dispatched).toEqual([]);
      expect(h.native.calls).toHaveLength(1);
    });

    // A refusal of the refresh token ends the session, with the session-expired text (never the wrong-password
    // one); a renewal that fails for want of network, or on a server error, leaves the session as it was.
    it.each([
      [false, 401, 'session-ended', ['[Auth] SignOut'], ['Votre session a expiré, veuillez vous reconnecter...']],
      [false, 400, 'session-ended', ['[Auth] SignOut'], ['Votre session a expiré, veuillez vous reconnecter...']],
      [false, 0, 'offline', [], ['Pas de connexion internet.']],
      [false, 503, 'refused', [], ['Une erreur est survenue.']],
      [true, 401, 'session-ended', ['[Auth] SignOut'], ['Votre session a expiré, veuillez vous reconnecter...']],
      [true, 0, 'offline', [], ['Pas de connexion internet.']],
    ])(
      'on the phone %s, a renewal failing with status %s fails the call as %s, unsent',
      async (native, status, reason, actions, toasts) => {
        const h = await setup({ native, auth: { ...SIGNED_IN, expiresIn: EARLIER } });
        h.native.respond = async (request) => {
          throw status
            ? { status, error: '{"error":"invalid_grant"}', headers: {}, url: request.url }
            : { error: 'offline' };
        };
        const answer = firstValueFrom(h.http.get(PROFILE)).catch((e: unknown) => e);
        if (!native) {
          await settle();
          const refresh = h.backend.expectOne(ApiEndpoints.oauth);
          if (status) {
            refresh.flush({ error: 'invalid_grant' }, { status, statusText: 'Refused' });
          } else {
            refresh.error(new ProgressEvent('error'));
          }
        }
        const failure = await answer;
        expect(failure).toBeInstanceOf(FailedCall);
        expect(failure).toMatchObject({ reason, toasted: true });
        expect(h.dispatched).toEqual(actions);
        expect(h.toast.messages).toEqual(toasts);
        expect(h.storage.journal).toEqual([]);
        if (native) {
          expect(h.native.calls).toHaveLength(1);
        } else {
          h.backend.expectNone(PROFILE);
        }
        expect(consoleText(consoleCalls)).toContain('error while refreshing token = ');
      },
    );

    it.each([
      ['refused with 401', (request: NativeHttpRequest) => ({ status: 401, error: 'invalid_token', url: request.url })],
      // The native client's own failure may carry the request it could not send.
      ['failed without answer', (request: NativeHttpRequest) => Object.assign(new Error('offline'), { request })],
    ])('logs no token, refresh token or client credentials when the renewal is %s', async (_case, failure) => {
      const h = await setup({ native: true, auth: { ...SIGNED_IN, expiresIn: EARLIER } });
      h.native.respond = async (request) => {
        if (request.url.includes('oauth/token')) {
          throw failure(request);
        }
        return { status: 200, headers: {}, url: request.url, data: '{}' };
      };
      await firstValueFrom(h.http.get(PROFILE)).catch(() => undefined);
      const logged = consoleText(consoleCalls);
      expect(logged).toContain('error while refreshing token = ');
      for (const secret of [
        'access-1',
        'refresh-1',
        environment.api_password,
        BASIC.split(' ')[1],
        'Basic ',
        'bearer ',
      ]) {
        expect(logged).not.toContain(secret);
      }
    });

    describe('while no member is signed in', () => {
      it('refuses resource calls, signs out each time and shows the session-expired toast once', async () => {
        const h = await setup({ auth: SIGNED_OUT });
        for (let i = 0; i < 2; i++) {
          const failure = await firstValueFrom(h.http.get(PROFILE)).catch((e: unknown) => e);
          expect(failure).toBeInstanceOf(FailedCall);
          expect(failure).toMatchObject({ reason: 'session-ended', toasted: true });
          expect(failure).not.toBeInstanceOf(HttpErrorResponse);
        }
        h.backend.expectNone(PROFILE);
        expect(h.dispatched).toEqual(['[Auth] SignOut', '[Auth] SignOut']);
        expect(h.toast.messages).toEqual([FR_TEXTS['ERRORS.AUTH_EXPIRED']]);
        expect(h.interceptor.failures.sessionExpiredShown).toBe(true);
      });

      it('shows the toast again after a request has reached the token endpoint', async () => {
        const h = await setup({ auth: SIGNED_OUT });
        await firstValueFrom(h.http.get(PROFILE)).catch(() => undefined);
        h.http.post(ApiEndpoints.oauth, {}).subscribe();
        expect(h.interceptor.failures.sessionExpiredShown).toBe(false);
        h.backend.expectOne(ApiEndpoints.oauth).flush({});
        await firstValueFrom(h.http.get(PROFILE)).catch(() => undefined);
        expect(h.toast.messages).toHaveLength(2);
      });

      it('resets the flag when a resource goes out with a valid token', async () => {
        const h = await setup({ auth: SIGNED_OUT });
        await firstValueFrom(h.http.get(PROFILE)).catch(() => undefined);
        h.store.setState({ auth: SIGNED_IN });
        h.http.get(PROFILE).subscribe();
        h.backend.expectOne(PROFILE).flush({});
        expect(h.interceptor.failures.sessionExpiredShown).toBe(false);
      });
    });
  });

  describe('a call refused with "Invalid access token"', () => {
    const INVALID = '{"error":"invalid_token","error_description":"Invalid access token: access-1"}';
    const RENEWED = { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 };

    it('is sent once more after one renewal, without a toast', async () => {
      const h = await setup();
      const answer = firstValueFrom(h.http.get(PROFILE));
      h.backend.expectOne(PROFILE).flush(INVALID, { status: 401, statusText: 'Unauthorized' });
      await settle();
      const refresh = h.backend.expectOne(ApiEndpoints.oauth);
      expect(refresh.request.body).toEqual({ grant_type: 'refresh_token', refresh_token: 'refresh-1' });
      refresh.flush(RENEWED);
      await settle();
      const retry = h.backend.expectOne(PROFILE);
      expect(retry.request.headers.get('Authorization')).toBe('bearer access-2');
      retry.flush({ nom: 'Martin' });
      expect(await answer).toEqual({ nom: 'Martin' });
      expect(h.dispatched).toEqual(['[Auth] SignIn Success']);
      expect(h.toast.messages).toEqual([]);
    });

    it('signs the member out with the session-expired text when the renewal is refused', async () => {
      const h = await setup({ native: true });
      h.native.respond = async (request) => {
        throw request.url.includes('oauth/token')
          ? { status: 401, error: '{"error":"invalid_grant"}', headers: {}, url: request.url }
          : { status: 401, error: INVALID, headers: {}, url: request.url };
      };
      const failure = await firstValueFrom(h.http.get(PROFILE)).catch((e: unknown) => e);
      expect(failure).toMatchObject({ reason: 'session-ended', toasted: true });
      expect(h.native.calls.map((call) => call.url)).toEqual([PROFILE, ApiEndpoints.oauth]);
      expect(h.dispatched).toEqual(['[Auth] SignOut']);
      expect(h.toast.messages).toEqual([FR_TEXTS['ERRORS.AUTH_EXPIRED']]);
    });

    it('ends the session when the call is refused again with the new token, and renews only once', async () => {
      const h = await setup({ native: true });
      h.native.respond = async (request) => {
        if (request.url.includes('oauth/token')) {
          return { status: 200, headers: {}, url: request.url, data: JSON.stringify(RENEWED) };
        }
        throw { status: 401, error: INVALID, headers: {}, url: request.url };
      };
      const failure = await firstValueFrom(h.http.get(PROFILE)).catch((e: unknown) => e);
      expect(failure).toMatchObject({ reason: 'session-ended', status: 401 });
      expect(h.native.calls.map((call) => call.url)).toEqual([PROFILE, ApiEndpoints.oauth, PROFILE]);
      expect(h.dispatched).toEqual(['[Auth] SignIn Success', '[Auth] SignOut']);
      expect(h.toast.messages).toEqual([FR_TEXTS['ERRORS.AUTH_EXPIRED']]);
    });

    it('shares one renewal between calls refused together', async () => {
      const h = await setup();
      const answers = [PROFILE, ApiEndpoints.contractDetails].map((url) => firstValueFrom(h.http.get(url)));
      for (const url of [PROFILE, ApiEndpoints.contractDetails]) {
        h.backend.expectOne(url).flush(INVALID, { status: 401, statusText: 'Unauthorized' });
      }
      await settle();
      h.backend.expectOne(ApiEndpoints.oauth).flush(RENEWED);
      await settle();
      for (const url of [PROFILE, ApiEndpoints.contractDetails]) {
        const retry = h.backend.expectOne(url);
        expect(retry.request.headers.get('Authorization')).toBe('bearer access-2');
        retry.flush({});
      }
      await Promise.all(answers);
      h.backend.expectNone(ApiEndpoints.oauth);
    });
  });

  describe('revocation at sign-out', () => {
    it('goes with the client credentials as a URL-encoded form, and fails without a word', async () => {
      const h = await setup({ auth: SIGNED_OUT });
      const body = { token: 'refresh-1', token_type_hint: 'refresh_token' };
      const answer = firstValueFrom(h.http.post(environment.revocation_url, body)).catch((e: unknown) => e);
      const req = h.backend.expectOne(environment.revocation_url);
      expect(req.request.headers.get('Authorization')).toBe(BASIC);
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(req.request.body).toBe('token=refresh-1&token_type_hint=refresh_token');
      req.flush('down', { status: 503, statusText: 'Down' });
      expect(await answer).toMatchObject({ reason: 'refused', toasted: false });
      expect(h.dispatched).toEqual([]);
      expect(h.toast.messages).toEqual([]);
    });
  });

  describe('_toastAnError', () => {
    it.each([
      // Told only once the call was renewed and sent again in vain: the session is over.
      [401, 'Invalid access token', PROFILE, ['[Auth] SignOut'], [FR_TEXTS['ERRORS.AUTH_EXPIRED']]],
      [429, '', PROFILE, [], [FIXED_FAILURE_TEXTS.BUSY]],
      [429, '', ApiEndpoints.oauth, [], []],
      [401, '{"error":"unauthorized"}', PROFILE, ['[Auth] SignOut'], [FR_TEXTS['ERRORS.AUTH_EXPIRED']]],
      [401, 'Bad credentials', ApiEndpoints.oauth, ['[Auth] SignOut'], [FR_TEXTS['ERRORS.BAD_CREDENTIALS']]],
      [500, '', ApiEndpoints.search, [], [FR_TEXTS['SEARCH_FORM.NO_RESULT']]],
      [500, '', PROFILE, [], ['Une erreur est survenue.']],
      [413, 'too large', ApiEndpoints.createDemand, [], ['Une erreur est survenue.']],
      [-1, '', PROFILE, [], ['Une erreur est survenue.']],
      [503, '', `${ApiEndpoints.getSuggestions}?q=Lyon`, [], []],
    ])('status %s with "%s" on %s', async (status, text, url, actions, toasts) => {
      const h = await setup();
      h.interceptor._toastAnError(status, text, url);
      expect(h.dispatched).toEqual(actions);
      expect(h.toast.messages).toEqual(toasts);
    });
  });

  describe('a failed call, in the browser as on the phone', () => {
    const SEARCH = ApiEndpoints.search;
    const SIGN_IN = { grant_type: 'password', username: '1', password: 'x' };
    const GENERIC = 'Une erreur est survenue.';
    type Case = [number, string, string, unknown, string, string[], string[]];
    const cases: Case[] = [
      [
        401,
        '{"error":"unauthorized"}',
        PROFILE,
        undefined,
        'session-ended',
        ['[Auth] SignOut'],
        [FR_TEXTS['ERRORS.AUTH_EXPIRED']],
      ],
      [
        401,
        'Bad credentials',
        ApiEndpoints.oauth,
        SIGN_IN,
        'refused',
        ['[Auth] SignOut'],
        [FR_TEXTS['ERRORS.BAD_CREDENTIALS']],
      ],
      [500, 'down', ApiEndpoints.oauth, SIGN_IN, 'refused', [], [GENERIC]],
      [500, '', SEARCH, { lat: 1 }, 'refused', [], [FR_TEXTS['SEARCH_FORM.NO_RESULT']]],
      [500, '', PROFILE, undefined, 'refused', [], [GENERIC]],
      [503, '', PROFILE, undefined, 'refused', [], [GENERIC]],
      [404, '', PROFILE, undefined, 'refused', [], [GENERIC]],
      [0, '', PROFILE, undefined, 'offline', [], ['Pas de connexion internet.']],
      // Too many calls: the service is busy; too many sign-ins: the sign-in screen says how long to wait.
      [429, '', PROFILE, undefined, 'refused', [], [FIXED_FAILURE_TEXTS.BUSY]],
      [429, '', ApiEndpoints.oauth, SIGN_IN, 'refused', [], []],
      [0, '', ApiEndpoints.oauth, SIGN_IN, 'offline', [], ['Pas de connexion internet.']],
    ];
    const onBothPaths = [false, true].flatMap((native) => cases.map((c) => [native, ...c] as const));

    it.each(onBothPaths)(
      'on the phone %s, status %s with "%s" on %s fails',
      async (native, status, text, url, body, reason, actions, toasts) => {
        const h = await setup({ native });
        h.native.respond = async (request) => {
          throw status ? { status, error: text, headers: {}, url: request.url } : { error: 'offline' };
        };
        const call = body === undefined ? h.http.get(url) : h.http.post(url, body);
        const answer = firstValueFrom(call).catch((e: unknown) => e);
        if (!native) {
          const req = h.backend.expectOne(url);
          if (status) {
            req.flush(text, { status, statusText: 'Failed' });
          } else {
            req.error(new ProgressEvent('error'));
          }
        }
        const failure = await answer;
        expect(failure).toBeInstanceOf(FailedCall);
        expect(failure).toMatchObject({ reason, status, url, toasted: toasts.length > 0 });
        expect(h.dispatched).toEqual(actions);
        expect(h.toast.messages).toEqual(toasts);
        // The overlay belongs to whoever opened it: the pipeline closes none.
        expect(h.loading.hideCount).toBe(0);
      },
    );

    it.each([false, true])('on the phone %s, shows no toast for a failed geocoder call', async (native) => {
      const h = await setup({ native });
      h.native.respond = async (request) => {
        throw { status: 503, error: 'down', headers: {}, url: request.url };
      };
      const url = `${ApiEndpoints.getSuggestions}?q=Lyon&limit=10`;
      const answer = firstValueFrom(h.http.get(url)).catch((e: unknown) => e);
      if (!native) {
        h.backend.expectOne(url).flush('down', { status: 503, statusText: 'Down' });
      }
      expect(await answer).toMatchObject({ reason: 'refused', status: 503, toasted: false });
      expect(h.toast.messages).toEqual([]);
    });

    it('fails a file download that is refused, rather than answering nothing', async () => {
      const h = await setup();
      const answer = firstValueFrom(h.http.get(ApiEndpoints.getCardFile, { responseType: 'blob' }));
      h.backend.expectOne(ApiEndpoints.getCardFile).flush(new Blob(['x']), { status: 404, statusText: 'Not Found' });
      await expect(answer).rejects.toMatchObject({ reason: 'refused', status: 404 });
    });

    it('fails a load whose answer does not parse as malformed, leaving the message to the caller', async () => {
      const h = await setup();
      const parseFailure = new HttpErrorResponse({
        status: 200,
        error: { error: new SyntaxError('Unexpected token'), text: '{"content":[' },
        url: PROFILE,
      });
      const next: HttpHandler = { handle: () => throwError(() => parseFailure) };
      const failure = await firstValueFrom(h.interceptor.intercept(new HttpRequest('GET', PROFILE), next)).catch(
        (e: unknown) => e,
      );
      expect(failure).toMatchObject({ reason: 'malformed', status: 200, toasted: false });
      expect(h.toast.messages).toEqual([]);
    });

    it('takes a failure that is no HTTP answer for one without network', async () => {
      const h = await setup();
      const next: HttpHandler = { handle: () => throwError(() => new TypeError('boom')) };
      const failure = await firstValueFrom(h.interceptor.intercept(new HttpRequest('GET', PROFILE), next)).catch(
        (e: unknown) => e,
      );
      expect(failure).toMatchObject({ reason: 'offline', status: 0 });
    });

    it('writes the status and the error text of a 204 to the console log', async () => {
      const h = await setup({ native: true });
      h.native.respond = async (request) => {
        throw { status: 204, error: 'no content', headers: {}, url: request.url };
      };
      await firstValueFrom(h.http.get(PROFILE)).catch(() => undefined);
      expect(consoleCalls).toContainEqual([204, 'no content']);
      expect(h.toast.messages).toEqual([GENERIC]);
    });

    describe('time limit', () => {
      beforeEach(() => {
        vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
        vi.setSystemTime(NOW);
      });

      it('fails a load still unanswered after the setting, saying the service takes too long', async () => {
        const h = await setup();
        const answer = firstValueFrom(h.http.get(PROFILE)).catch((e: unknown) => e);
        const req = h.backend.expectOne(PROFILE);
        await vi.advanceTimersByTimeAsync(environment.call_timeout_ms - 1);
        expect(req.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await answer).toMatchObject({ reason: 'timeout', status: 0, toasted: true });
        expect(req.cancelled).toBe(true);
        expect(h.toast.messages).toEqual(['Le service met trop de temps à répondre. Veuillez réessayer plus tard.']);
      });

      it('gives a request with attachments more time, growing with its size', async () => {
        const h = await setup();
        const form = new FormData();
        form.append('demande', new Blob(['{}'], { type: 'application/json' }));
        form.append('files', new Blob([new Uint8Array(1_000_000)], { type: 'application/pdf' }), 'scan.pdf');
        const answer = firstValueFrom(h.http.post(ApiEndpoints.createDemand, form)).catch((e: unknown) => e);
        const req = h.backend.expectOne(ApiEndpoints.createDemand);
        const extra = Math.ceil(((1_000_000 + 2) / environment.upload_min_bytes_per_s) * 1000);
        await vi.advanceTimersByTimeAsync(environment.call_timeout_ms + extra - 1);
        expect(req.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await answer).toMatchObject({ reason: 'timeout' });
      });
    });
  });

  describe('standard path', () => {
    it('passes a success unchanged', async () => {
      const h = await setup();
      const answer = firstValueFrom(h.http.post(ApiEndpoints.getStatements, { pageNumber: 0 }));
      h.backend.expectOne(ApiEndpoints.getStatements).flush({ content: [1], totalPages: 1 });
      expect(await answer).toEqual({ content: [1], totalPages: 1 });
    });

    it.each([
      [false, 'offline', 0, 'Pas de connexion internet.'],
      [true, 'refused', 504, FR_TEXTS['ERRORS.GENERIC']],
    ])(
      "takes the installed app's 504 as no answer while the browser has no network (online %s)",
      async (online, reason, status, toast) => {
        const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
        try {
          const h = await setup();
          const answer = firstValueFrom(h.http.get(PROFILE)).catch((e: unknown) => e);
          h.backend.expectOne(PROFILE).flush(null, { status: 504, statusText: 'Gateway Timeout' });
          expect(await answer).toMatchObject({ reason, status });
          expect(h.toast.messages).toEqual([toast]);
        } finally {
          onLine.mockRestore();
        }
      },
    );

    it('sends a multipart body without the JSON content type, so the browser sets the multipart one', async () => {
      const h = await setup();
      const form = new FormData();
      form.append('demande', new Blob(['{}'], { type: 'application/json' }));
      h.http.post(ApiEndpoints.createDemand, form).subscribe();
      const req = h.backend.expectOne(ApiEndpoints.createDemand);
      expect(req.request.body).toBe(form);
      expect(req.request.headers.has('Content-Type')).toBe(false);
      expect(req.request.headers.get('Authorization')).toBe('bearer access-1');
      req.flush({});
    });

    it('takes a change request accepted with an answer that is not JSON as sent', async () => {
      const h = await setup();
      const form = new FormData();
      form.append('demande', new Blob(['{}'], { type: 'application/json' }));
      // What the HTTP client reports when a 201 answer's body does not parse.
      const parseFailure = new HttpErrorResponse({
        status: 201,
        error: { error: new SyntaxError('Unexpected token'), text: 'Created' },
        url: ApiEndpoints.createDemand,
      });
      const next: HttpHandler = { handle: () => throwError(() => parseFailure) };
      const events = await firstValueFrom(
        h.interceptor.intercept(new HttpRequest('POST', ApiEndpoints.createDemand, form), next),
      );
      expect(events).toBeInstanceOf(HttpResponse);
      expect((events as HttpResponse<unknown>).status).toBe(201);
      expect((events as HttpResponse<unknown>).body).toEqual({ response: 'Created' });
      expect(h.toast.messages).toEqual([]);
    });

    it('takes the standard path for catalogue files on the phone too', async () => {
      const h = await setup({ native: true });
      h.http.get('/assets/json/i18n/fr.json').subscribe();
      h.backend.expectOne('/assets/json/i18n/fr.json').flush({});
      expect(h.native.calls).toEqual([]);
    });

    it('takes a catalogue that cannot be fetched for an empty one, without toast', async () => {
      const h = await setup();
      const answer = firstValueFrom(h.http.get('/assets/json/i18n/fr.json'));
      h.backend.expectOne('/assets/json/i18n/fr.json').error(new ProgressEvent('error'));
      expect(await answer).toEqual({});
      expect(h.toast.messages).toEqual([]);
    });
  });

  describe('native path', () => {
    it('hands the native client the URL, lower-case method, headers, data and JSON serializer', async () => {
      const h = await setup({ native: true });
      h.native.respond = async (request) => ({
        status: 200,
        headers: { 'content-type': 'application/json' },
        url: request.url,
        data: '{"content":[{"id":3}]}',
      });
      const url = `${ApiEndpoints.getCities}?code=69001`;
      const answer = await firstValueFrom(h.http.get(url, { observe: 'response' }));
      expect(h.native.calls).toEqual([
        {
          url,
          method: 'get',
          headers: { Authorization: 'bearer access-1', 'Content-Type': 'application/json' },
          data: {},
          serializer: 'json',
        },
      ]);
      expect(answer.body).toEqual({ content: [{ id: 3 }] });
      expect(answer.status).toBe(200);
      expect(answer.url).toBe(url);
      expect(answer.headers.get('content-type')).toBe('application/json');
      h.backend.verify();
    });

    it('sends the request body as data, and puts the token endpoint through it too', async () => {
      const h = await setup({ native: true, auth: SIGNED_OUT });
      const body = { grant_type: 'password', password: 'pw', username: '123', companyId: 4 };
      h.native.respond = async () => ({ status: 200, headers: {}, url: '', data: '{"access_token":"a"}' });
      const answer = await firstValueFrom(h.http.post(ApiEndpoints.oauth, body));
      expect(answer).toEqual({ access_token: 'a' });
      expect(h.native.calls[0]).toMatchObject({
        method: 'post',
        data: body,
        serializer: 'json',
        headers: { Authorization: BASIC, 'Content-Type': 'application/json' },
      });
    });

    // The native client writes the multipart content type itself, whatever type the request carries.
    it.each([
      ['new request', ApiEndpoints.createDemand],
      ['profile change', ApiEndpoints.editProfileInformation],
      ['bank data change', ApiEndpoints.editBankInformation],
    ])('sends a %s with the multipart serializer', async (_kind, url) => {
      const h = await setup({ native: true });
      const form = new FormData();
      form.append('demande', new Blob(['{"objet":"x"}'], { type: 'application/json' }));
      await firstValueFrom(h.http.post(url, form));
      const call = h.native.calls[0];
      expect(call.serializer).toBe('multipart');
      expect(call.data).toBe(form);
      expect(call.headers.Authorization).toBe('bearer access-1');
    });

    it('asks for file contents on a download and passes the Blob through', async () => {
      const h = await setup({ native: true });
      const pdf = new Blob(['%PDF'], { type: 'application/pdf' });
      h.native.respond = async (request) => ({ status: 200, headers: {}, url: request.url, data: pdf });
      const answer = await firstValueFrom(h.http.get(ApiEndpoints.getGuaranteesFile, { responseType: 'blob' }));
      expect(answer).toBe(pdf);
      expect(h.native.calls[0]).toMatchObject({ method: 'get', responseType: 'blob', serializer: 'json' });
    });

    it.each([
      ['a text that is no JSON', 'OK', { response: 'OK' }],
      ['an empty text', '', { response: '' }],
      ['JSON null', 'null', null],
    ])('answers %s as parsed', async (_case, data, body) => {
      const h = await setup({ native: true });
      h.native.respond = async (request) => ({ status: 200, headers: {}, url: request.url, data });
      const answer = await firstValueFrom(h.http.put(ApiEndpoints.demandStatus(7), {}));
      expect(answer).toEqual(body);
      expect(h.native.calls[0].method).toBe('put');
    });

    it('waits until the platform is ready', async () => {
      const h = await setup({ native: true });
      const gate = h.platform.hold();
      const answer = firstValueFrom(h.http.get(PROFILE));
      await settle();
      expect(h.native.calls).toEqual([]);
      gate.open();
      await answer;
      expect(h.native.calls).toHaveLength(1);
    });

    it('fails with the answer-shaped record, its headers and its body as they came', async () => {
      const h = await setup({ native: true });
      const headers = { 'content-type': 'text/plain' };
      h.native.respond = async (request) => {
        throw { status: 500, error: 'Nothing found', headers, url: request.url };
      };
      const failure = await firstValueFrom(h.http.post(ApiEndpoints.search, { lat: 1 })).catch((e: unknown) => e);
      expect(failure).toMatchObject({ body: 'Nothing found', status: 500, headers, url: ApiEndpoints.search });
    });

    it('shows no toast for a failed geocoder call, but does for the web service on the same host', async () => {
      const h = await setup({ native: true });
      h.native.respond = async (request) => {
        throw { status: 503, error: 'down', headers: {}, url: request.url };
      };
      const geocoder = `${ApiEndpoints.getSuggestions}?q=Lyon&limit=10`;
      const failure = await firstValueFrom(h.http.get(geocoder)).catch((e: unknown) => e);
      expect(failure).toMatchObject({ status: 503, body: 'down' });
      expect(h.toast.messages).toEqual([]);
      await firstValueFrom(h.http.get(PROFILE)).catch(() => undefined);
      expect(h.toast.messages).toEqual([FR_TEXTS['ERRORS.GENERIC']]);
    });

    it.each([
      ['without status', { error: 'The Internet connection appears to be offline.' }],
      ['with status 0', { status: 0, error: 'timeout' }],
      ['that is an Error', new Error('native bridge failed')],
    ])('takes a failure %s for one without network', async (_case, nativeFailure) => {
      const h = await setup({ native: true });
      h.native.respond = async () => {
        throw nativeFailure;
      };
      const failure = await firstValueFrom(h.http.get(PROFILE)).catch((e: unknown) => e);
      expect(failure).toMatchObject({ reason: 'offline', status: 0, toasted: true });
      expect(h.toast.messages).toEqual(['Pas de connexion internet.']);
      expect(h.dispatched).toEqual([]);
    });

    it('takes a failure that carries no text as an empty error text', async () => {
      const h = await setup({ native: true });
      h.native.respond = async () => {
        throw { status: 401 };
      };
      const failure = await firstValueFrom(h.http.get(PROFILE)).catch((e: unknown) => e);
      expect(failure).toMatchObject({ body: undefined, status: 401, headers: undefined, url: PROFILE });
      expect(h.dispatched).toEqual(['[Auth] SignOut']);
    });
  });

  it('does not answer a refused call with an HTTP answer, on the phone either', async () => {
    const h = await setup({ native: true, auth: SIGNED_OUT });
    const failure = await firstValueFrom(h.http.get(PROFILE)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FailedCall);
    expect(h.native.calls).toEqual([]);
  });
});
