import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { RecordingStorage } from '../../core/testing/fakes';
import { unlockOutcome } from '../../platform/capacitor/capacitor-device-unlock';
import {
  AppLifecycle,
  DeviceUnlock,
  DeviceUnlockKind,
  DeviceUnlockOutcome,
  KeyValueStorage,
  PlatformInfo,
} from '../../platform/platform-services';
import { signIn, signInSuccess, signOut } from '../../state/actions/auth.actions';
import { DeviceLock } from './device-lock';
import { CHANGED_TEXT, DeviceLockComponent, REFUSED_TEXT } from './device-lock.component';

/** The device's lock as the tests want it: what it offers, and the answers it gives in turn. */
class FakeDeviceUnlock extends DeviceUnlock {
  offers: DeviceUnlockKind | null = 'face';
  answers: DeviceUnlockOutcome[] = [];
  readonly asked: string[] = [];

  async available(): Promise<DeviceUnlockKind | null> {
    return this.offers;
  }
  async enrol(kind: DeviceUnlockKind): Promise<DeviceUnlockOutcome> {
    this.asked.push(`enrol ${kind}`);
    return this.answers.shift() ?? 'unlocked';
  }
  async verify(kind: DeviceUnlockKind): Promise<DeviceUnlockOutcome> {
    this.asked.push(`verify ${kind}`);
    return this.answers.shift() ?? 'unlocked';
  }
  async forget(): Promise<void> {
    this.asked.push('forget');
  }
}

interface Setup {
  native?: boolean;
  choice?: string;
  token?: boolean;
}

function setup({ native = true, choice, token = true }: Setup = {}) {
  const storage = new RecordingStorage();
  if (choice) storage.values.set('device_lock', choice);
  if (token) storage.values.set('token', 'a-token');
  const device = new FakeDeviceUnlock();
  const handlers = { pause: [] as (() => void)[], resume: [] as (() => void)[] };
  const lifecycle = {
    onBackButton: () => () => undefined,
    onPause: (handler: () => void) => (handlers.pause.push(handler), () => undefined),
    onResume: (handler: () => void) => (handlers.resume.push(handler), () => undefined),
    exitApp: () => undefined,
  };
  const actions$ = new Subject<Action>();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'auth', children: [] },
        { path: '**', children: [] },
      ]),
      provideMockStore({ initialState: { auth: { token: token ? 'a-token' : null } } }),
      provideMockActions(() => actions$),
      { provide: KeyValueStorage, useValue: storage },
      { provide: DeviceUnlock, useValue: device },
      { provide: AppLifecycle, useValue: lifecycle },
      {
        provide: PlatformInfo,
        useValue: { isNative: native, platform: native ? 'ios' : 'web', ready: async () => undefined },
      },
    ],
  });
  const store = TestBed.inject(MockStore);
  const dispatch = vi.spyOn(store, 'dispatch');
  const lock = TestBed.inject(DeviceLock);
  return {
    lock,
    device,
    storage,
    actions$,
    dispatched: () => dispatch.mock.calls.map(([action]) => (action as unknown as Action).type),
    pause: () => handlers.pause.forEach((h) => h()),
    resume: () => handlers.resume.forEach((h) => h()),
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('DeviceLock', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('start', () => {
    it.each<[string, Setup, string[], string]>([
      ['a browser: nothing is offered nor asked', { native: false, choice: 'face' }, [], 'open'],
      ['the lock on and a stored session: the device asks at once', { choice: 'face' }, ['verify face'], 'open'],
      ['the lock on, no session: the sign-in screen has nothing to hide', { choice: 'face', token: false }, [], 'open'],
      ['the lock turned off', { choice: 'off' }, [], 'open'],
      ['never asked', {}, [], 'open'],
    ])('%s', async (_c, given, asked, state) => {
      const h = setup(given);
      // On the phone with a session, nothing of the member shows until the lock knows whether to ask.
      expect(h.lock.covers()).toBe(given.native !== false && given.token !== false);
      await h.lock.start();
      await settle();
      expect(h.device.asked).toEqual(asked);
      expect(h.lock.state()).toBe(state);
    });

    it('a device whose lock was removed since asks for the password', async () => {
      const h = setup({ choice: 'fingerprint' });
      h.device.offers = null;
      await h.lock.start();
      await settle();
      expect(h.lock.state()).toBe('changed');
    });
  });

  describe('return from the background', () => {
    it.each<[string, number, string[]]>([
      ['before the delay: the app shows as it was', environment.lock_after_background_ms - 1000, []],
      ['after the delay: the lock screen, and the device asks', environment.lock_after_background_ms, ['verify face']],
    ])('%s', async (_c, away, asked) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const h = setup({ choice: 'face', token: false });
      await h.lock.start();
      h.storage.values.set('token', 'a-token');
      h.pause();
      vi.setSystemTime(Date.now() + away);
      h.device.answers = ['cancelled'];
      h.resume();
      await settle();
      expect(h.device.asked).toEqual(asked);
      expect(h.lock.state()).toBe(asked.length ? 'refused' : 'open');
    });

    it('with the lock off, or after a sign-out, the app is never covered', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      for (const [choice, signedOut] of [
        ['off', false],
        ['face', true],
      ] as const) {
        TestBed.resetTestingModule();
        const h = setup({ choice, token: false });
        await h.lock.start();
        if (!signedOut) h.storage.values.set('token', 'a-token');
        h.pause();
        if (signedOut) h.actions$.next(signOut());
        vi.setSystemTime(Date.now() + environment.lock_after_background_ms * 2);
        h.resume();
        await settle();
        expect(h.device.asked).toEqual([]);
        expect(h.lock.state()).toBe('open');
      }
    });
  });

  describe('refusal, cancel and biometrics changed', () => {
    it.each<DeviceUnlockOutcome>(['refused', 'cancelled'])(
      '%s: "Réessayer" asks again, "Utiliser mon mot de passe" signs out and the lock gives way to the sign-in',
      async (outcome) => {
        const h = setup({ choice: 'face' });
        h.device.answers = [outcome, outcome];
        await h.lock.start();
        await settle();
        expect(h.lock.state()).toBe('refused');
        await h.lock.unlock();
        expect(h.device.asked).toEqual(['verify face', 'verify face']);
        expect(h.lock.state()).toBe('refused');

        h.lock.usePassword();
        expect(h.dispatched()).toEqual(['[Auth] SignOut']);
        // Still covered until the sign-in screen is there.
        expect(h.lock.covers()).toBe(true);
        await TestBed.inject(Router).navigateByUrl('/auth');
        expect(h.lock.state()).toBe('open');
        // The choice stays: the next start with a session asks again.
        expect(h.storage.values.get('device_lock')).toBe('face');
      },
    );

    it('biometrics changed: only the password opens, the choice is forgotten and asked again after the sign-in', async () => {
      const h = setup({ choice: 'fingerprint' });
      h.device.offers = 'fingerprint';
      h.device.answers = ['changed'];
      await h.lock.start();
      await settle();
      expect(h.lock.state()).toBe('changed');
      expect(h.storage.values.has('device_lock')).toBe(false);
      expect(h.device.asked).toEqual(['verify fingerprint', 'forget']);
      await h.lock.unlock();
      expect(h.device.asked).toHaveLength(2);

      h.lock.usePassword();
      await TestBed.inject(Router).navigateByUrl('/auth');
      h.actions$.next(signIn({ payload: { username: '10000001', password: 'demo1234' } }));
      h.actions$.next(signInSuccess({ payload: { access_token: 't', refresh_token: 'r', expires_in: 3600 } }));
      await settle();
      expect(h.lock.offering()).toBe(true);
    });
  });

  describe('the question after the first sign-in', () => {
    const signedIn = (h: ReturnType<typeof setup>) => {
      h.actions$.next(signIn({ payload: { username: '10000001', password: 'demo1234' } }));
      h.actions$.next(signInSuccess({ payload: { access_token: 't', refresh_token: 'r', expires_in: 3600 } }));
    };

    it('comes after the member signs in, not after a renewal of the session; "Plus tard" keeps it away', async () => {
      const h = setup({ token: false });
      await h.lock.start();
      h.actions$.next(signInSuccess({ payload: { access_token: 't', refresh_token: 'r', expires_in: 3600 } }));
      await settle();
      expect(h.lock.offering()).toBe(false);

      signedIn(h);
      await settle();
      expect(h.lock.offering()).toBe(true);
      await h.lock.turnOff();
      expect(h.lock.offering()).toBe(false);
      expect(h.storage.values.get('device_lock')).toBe('off');

      signedIn(h);
      await settle();
      expect(h.lock.offering()).toBe(false);
    });

    it('"Utiliser Face ID" sets the lock up with the device; a cancelled set-up leaves the question for later', async () => {
      const h = setup({ token: false });
      await h.lock.start();
      signedIn(h);
      await settle();
      h.device.answers = ['cancelled'];
      expect(await h.lock.turnOn()).toBe(false);
      expect(h.storage.values.has('device_lock')).toBe(false);
      expect(await h.lock.turnOn()).toBe(true);
      expect(h.device.asked).toEqual(['enrol face', 'enrol face']);
      expect(h.storage.values.get('device_lock')).toBe('face');
      expect(h.lock.enabled()).toBe(true);
    });

    it('is not asked on a device that offers nothing', async () => {
      const h = setup({ token: false });
      h.device.offers = null;
      await h.lock.start();
      signedIn(h);
      await settle();
      expect(h.lock.offering()).toBe(false);
    });
  });
});

describe('DeviceLockComponent', () => {
  it('shows the logo and "Déverrouiller", then after a refusal "Réessayer" and "Utiliser mon mot de passe"', async () => {
    const h = setup({ choice: 'face' });
    h.device.answers = ['refused'];
    const fixture = TestBed.createComponent(DeviceLockComponent);
    const el = fixture.nativeElement as HTMLElement;
    const buttons = () => [...el.querySelectorAll('button')].map((b) => b.textContent!.trim());
    await h.lock.start();
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('[role="dialog"] img')?.getAttribute('alt')).toBe('Horizon Santé');
    expect(el.querySelector('[role="alert"]')?.textContent?.trim()).toBe(REFUSED_TEXT);
    expect(buttons()).toEqual(['Réessayer', 'Utiliser mon mot de passe']);

    h.device.answers = ['changed'];
    el.querySelector<HTMLButtonElement>('button')!.click();
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('[role="alert"]')?.textContent?.trim()).toBe(CHANGED_TEXT);
    expect(buttons()).toEqual(['Utiliser mon mot de passe']);
  });

  it('asks the question with the way the device offers, in French', async () => {
    const h = setup({ token: false });
    await h.lock.start();
    h.actions$.next(signIn({ payload: { username: '10000001', password: 'demo1234' } }));
    h.actions$.next(signInSuccess({ payload: { access_token: 't', refresh_token: 'r', expires_in: 3600 } }));
    await settle();
    const fixture = TestBed.createComponent(DeviceLockComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h2')?.textContent?.trim()).toBe("Ouvrir l'application avec Face ID\u00a0?");
    expect([...el.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual([
      'Utiliser Face ID',
      'Plus tard',
    ]);
  });
});

describe("the device lock plugin's refusals", () => {
  it.each<[unknown, DeviceUnlockOutcome]>([
    [{ code: '16', message: 'User canceled biometric authentication' }, 'cancelled'],
    [{ code: '15' }, 'cancelled'],
    [{ code: '10', message: 'Biometric authentication failed' }, 'refused'],
    [{ code: '2' }, 'refused'],
    [{ code: '21', message: 'No protected data found for key' }, 'changed'],
    [{ code: '3' }, 'changed'],
    [{ message: 'Key permanently invalidated' }, 'changed'],
    [{ code: '14' }, 'unavailable'],
    [undefined, 'refused'],
  ])('%o gives %s', (err, outcome) => expect(unlockOutcome(err)).toBe(outcome));
});
