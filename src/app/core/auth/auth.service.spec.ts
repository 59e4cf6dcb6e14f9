/*
 * Exercises AuthService against an HTTP test backend and a storage double that keeps a journal of
 * its writes and removals. Login and refresh are checked by the exact body they post, saving by
 * the entries written and their order, logout by what it removes and what it leaves. The clock is
 * fixed, so an expiry worked out from a lifetime in seconds can be compared to the millisecond.
 * Requests are answered by hand: a test starts the call, takes the request from the backend, then
 * flushes an answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { KeyValueStorage, PlatformInfo } from '../../platform/platform-services';
import { ApiEndpoints } from '../settings/api-endpoints';
import { FakePlatform, RecordingStorage } from '../testing/fakes';
import { TokenResponse } from './auth.models';
import { AuthService } from './auth.service';

const NOW = new Date('2026-03-02T08:00:00.000Z');
/**
 * The instant that many seconds after NOW, in the stored format: at(3480) is
 * 2026-03-02T08:58:00.000Z.
 */
const at = (seconds: number): string => new Date(NOW.getTime() + seconds * 1000).toISOString();

describe('AuthService', () => {
  let service: AuthService;
  let storage: RecordingStorage;
  let platform: FakePlatform;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    storage = new RecordingStorage();
    platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: PlatformInfo, useValue: platform },
      ],
    });
    service = TestBed.inject(AuthService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unclaimed, so the storage tests also show that saving,
    // reading and logging out send nothing.
    backend.verify();
    vi.useRealTimers();
  });

  it('login posts the sign-in body to the token endpoint, fields in order, companyId a number', async () => {
    // firstValueFrom subscribes at once, and that is what sends the request. Awaiting it here
    // would hang, because the answer is only flushed further down.
    const answer = firstValueFrom(service.login('0123456', 'mot de passe'));
    const req = backend.expectOne(ApiEndpoints.oauth);
    expect(req.request.method).toBe('POST');
    // Compared as text because toEqual would accept the fields in another order; the text also
    // tells the number 4 from "4".
    expect(JSON.stringify(req.request.body)).toBe(
      '{"grant_type":"password","password":"mot de passe","username":"0123456","companyId":4}',
    );
    const token: TokenResponse = { access_token: 'a', refresh_token: 'r', expires_in: 3600 };
    req.flush(token);
    expect(await answer).toEqual(token);
  });

  it('refreshToken posts the refresh body', () => {
    service.refreshToken('r-1').subscribe();
    const req = backend.expectOne(ApiEndpoints.oauth);
    expect(JSON.stringify(req.request.body)).toBe('{"grant_type":"refresh_token","refresh_token":"r-1"}');
    req.flush({ access_token: 'a', refresh_token: 'r', expires_in: 60 });
  });

  it('passes an answer without access token as it came, in the browser as on the phone', async () => {
    // The service does not check the answer's content at this point. saveToken does, and writes
    // nothing when the access token is absent.
    const answer = firstValueFrom(service.refreshToken('r'));
    backend.expectOne(ApiEndpoints.oauth).flush({ refresh_token: 'r' });
    expect(await answer).toEqual({ refresh_token: 'r' });
  });

  describe('saveToken', () => {
    // From 120 s upwards, 120 s are taken off so that the stored expiry comes before the real one:
    // 3600 gives 3480, 121 gives 1, and 120 gives 0, a token that expires at once. A shorter
    // lifetime such as 100 s is kept whole, as the subtraction would put its expiry in the past.
    it.each([
      ['3600 s', 3600, at(3480)],
      ['120 s', 120, at(0)],
      ['100 s', 100, at(100)],
      ['121 s', 121, at(1)],
    ])('stores the expiry of a %s lifetime', async (_case, expiresIn, expiry) => {
      await service.saveToken({ access_token: 'a', refresh_token: 'r', expires_in: expiresIn });
      expect(storage.values.get('token_exp')).toBe(expiry);
    });

    it('writes first_login, token, token_exp and refresh_token in this order', async () => {
      await service.saveToken({ access_token: 'acc', refresh_token: 'ref', expires_in: 3600 });
      // The journal is an array, so a changed order fails as much as a missing entry. The expiry
      // is 08:00 plus 3600 s less 120 s.
      expect(storage.journal).toEqual([
        'set first_login=connected',
        'set token=acc',
        'set token_exp=2026-03-02T08:58:00.000Z',
        'set refresh_token=ref',
      ]);
    });

    // An unusable answer must be refused before the first write, so not even first_login appears.
    // The text '3600' is refused although arithmetic would convert it. Infinity is above zero, yet
    // no date can be made from it: toISOString would throw.
    it.each([
      ['no answer', null],
      ['an empty record', {}],
      ['an empty access token', { access_token: '', refresh_token: 'r', expires_in: 3600 }],
      ['no lifetime', { access_token: 'a', refresh_token: 'r' }],
      ['a zero lifetime', { access_token: 'a', refresh_token: 'r', expires_in: 0 }],
      ['a lifetime in a text', { access_token: 'a', refresh_token: 'r', expires_in: '3600' }],
      ['an endless lifetime', { access_token: 'a', refresh_token: 'r', expires_in: Infinity }],
    ])('writes nothing for %s', async (_case, answer) => {
      await service.saveToken(answer as TokenResponse);
      expect(storage.journal).toEqual([]);
    });
  });

  it('logout removes the three session entries and keeps username and first_login', async () => {
    for (const [k, v] of Object.entries({
      token: 't',
      token_exp: 'e',
      refresh_token: 'r',
      username: 'u',
      first_login: 'connected',
    })) {
      // Filled through the map itself, so the journal below holds nothing but the removals.
      storage.values.set(k, v);
    }
    await service.logout();
    expect(storage.journal).toEqual(['remove token', 'remove token_exp', 'remove refresh_token']);
    // A Map keeps insertion order, so the two remaining keys come in the order in which they were
    // stored.
    expect([...storage.values.keys()]).toEqual(['username', 'first_login']);
  });

  it('logout still removes the other entries when one removal fails, then reports the failure', async () => {
    storage.values.set('token', 't').set('token_exp', 'e').set('refresh_token', 'r');
    // Bound before the spy takes its place; calling storage.remove from inside the mock would call
    // the mock again.
    const remove = storage.remove.bind(storage);
    vi.spyOn(storage, 'remove').mockImplementation(async (key: string) => {
      // The first of the three removals fails, which shows that the later ones do not depend on
      // it. The mock throws before reaching the real method, so the journal has no 'remove token'.
      if (key === 'token') {
        throw new Error('keystore locked');
      }
      return remove(key);
    });
    // The failure must still reach the caller: AuthEffects logs it and carries on with the
    // sign-out.
    await expect(service.logout()).rejects.toThrow('keystore locked');
    expect(storage.journal).toEqual(['remove token_exp', 'remove refresh_token']);
  });

  describe('getTokenDetails', () => {
    it('gives the stored session when a token is stored', async () => {
      storage.values.set('token', 't').set('token_exp', at(60)).set('refresh_token', 'r');
      expect(await service.getTokenDetails()).toEqual({ token: 't', token_exp: at(60), refresh_token: 'r' });
    });

    it('leaves absent entries out', async () => {
      storage.values.set('token', 't');
      // A token alone is a session. SignInGuard then has no expiry to parse and treats the token
      // as no longer valid.
      expect(await service.getTokenDetails()).toEqual({ token: 't' });
    });

    it.each([
      ['no token', undefined],
      ['an empty token', ''],
    ])('gives nothing for %s', async (_case, token) => {
      // Keeps the two cases apart: a key that was never written and a key that holds an empty
      // text.
      if (token !== undefined) {
        storage.values.set('token', token);
      }
      // An expiry still ahead must not make a session by itself.
      storage.values.set('token_exp', at(60));
      expect(await service.getTokenDetails()).toBeUndefined();
    });
  });
});
