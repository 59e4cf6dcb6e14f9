import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { KeyValueStorage } from '../../platform/platform-services';
import { signInSuccess } from '../../state/actions/auth.actions';
import {
  createInitialState,
  initialAuthState,
  provideMetaReducers,
  reducers,
  runtimeChecks,
} from '../../state/app.state';
import { selectAuth } from '../../state/selectors/auth.selectors';
import { NetworkService } from '../network/network.service';
import { ApiEndpoints } from '../settings/api-endpoints';
import { RecordingStorage } from '../testing/fakes';
import { PIPELINE_HTTP, pipelineFakes } from '../testing/pipeline';
import { AuthService } from './auth.service';

// Talks to the sandbox that the unit-test setup starts on the test page's origin, whose access tokens live two
// seconds: the whole path of a renewal, with real HTTP, real Basic credentials and real token rotation.
describe('session renewal against the sandbox', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        PIPELINE_HTTP,
        provideStore(reducers, {
          initialState: createInitialState(initialAuthState),
          runtimeChecks,
        }),
        provideMetaReducers(),
        pipelineFakes().providers,
      ],
    });
  });

  it('signs in, lets the token expire, and has the next call renewed with the refresh token', async () => {
    const auth = TestBed.inject(AuthService);
    const network = TestBed.inject(NetworkService);
    const store = TestBed.inject(Store);
    const storage = TestBed.inject(KeyValueStorage) as RecordingStorage;

    const first = await firstValueFrom(auth.login('10000001', 'demo1234'));
    expect(first.access_token).toBeTruthy();
    expect(first.expires_in).toBe(2);
    await auth.saveToken(first);
    store.dispatch(signInSuccess({ payload: first }));

    const profile = await firstValueFrom(network.get(ApiEndpoints.profileInformation));
    expect(profile).toEqual(expect.objectContaining({ nom: expect.any(String), prenom: expect.any(String) }));

    await new Promise((resolve) => setTimeout(resolve, 2300));

    const again = await firstValueFrom(network.get(ApiEndpoints.profileInformation));
    expect(again).toEqual(profile);
    const renewed = await firstValueFrom(store.select(selectAuth));
    expect(renewed.isAuthenticated).toBe(true);
    expect(renewed.token).not.toBe(first.access_token);
    // The service replaced the refresh token: the new one is kept, the old one is refused from then on.
    expect(renewed.refreshToken).not.toBe(first.refresh_token);
    expect(storage.values.get('token')).toBe(renewed.token);
    expect(storage.values.get('refresh_token')).toBe(renewed.refreshToken);
    await expect(firstValueFrom(auth.refreshToken(first.refresh_token))).rejects.toMatchObject({ status: 401 });
    expect(Date.parse(renewed.expiresIn ?? '')).toBeGreaterThan(Date.now());
  }, 15_000);
});
