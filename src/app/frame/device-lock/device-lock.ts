import { computed, DestroyRef, inject, Injectable, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { filter, map, switchMap, take } from 'rxjs';

import { environment } from '../../../environments/environment';
import { STORAGE_DEVICE_LOCK, STORAGE_TOKEN } from '../../core/settings/storage-keys';
import {
  AppLifecycle,
  DeviceUnlock,
  DeviceUnlockKind,
  KeyValueStorage,
  PlatformInfo,
} from '../../platform/platform-services';
import { signIn, signInFailure, signInSuccess, signOut } from '../../state/actions/auth.actions';
import { selectAuth } from '../../state/selectors/auth.selectors';

/**
 * Where the lock stands: `open`, the app shows itself; `starting`, the app has just started on the phone and does
 * not know yet whether it must ask (nothing of the member shows meanwhile); `locked`, the lock screen waits for a
 * tap on "Déverrouiller"; `asking`, the device is asking for the face, the finger or the code; `refused`, the
 * device did not recognise the member or the member cancelled; `changed`, the biometrics of the device changed
 * since the member chose the lock, and only the password opens the app.
 */
export type LockState = 'open' | 'starting' | 'locked' | 'asking' | 'refused' | 'changed';

/** The member's choice, as kept on the device: the way chosen, "off" after "Plus tard", nothing before asking. */
export type LockChoice = DeviceUnlockKind | 'off' | null;

/** What the device says when it asks. */
export const UNLOCK_REASON = 'Ouvrez votre espace santé assuré';

/** The names of each way, as the device offers it. */
export function unlockNames(kind: DeviceUnlockKind, platform: PlatformInfo['platform']): { use: string; way: string } {
  switch (kind) {
    case 'face':
      return platform === 'ios'
        ? { use: 'Utiliser Face ID', way: 'Face ID' }
        : { use: 'Utiliser la reconnaissance faciale', way: 'la reconnaissance faciale' };
    case 'fingerprint':
      return { use: 'Utiliser votre empreinte', way: 'votre empreinte' };
    case 'code':
      return { use: "Utiliser le code de l'appareil", way: "le code de l'appareil" };
  }
}

function readChoice(text: string | null): LockChoice {
  return text === 'face' || text === 'fingerprint' || text === 'code' || text === 'off' ? text : null;
}

/**
 * The app opened with the device's own lock. Once the member has chosen it, a start of the app with a stored
 * session, and a return to the app after `lock_after_background_ms` in the background, cover the screen until the
 * device recognises its owner; "Utiliser mon mot de passe" signs out to the sign-in screen, where the member
 * number stays filled. After the first sign-in on a device that offers a way, the member is asked once. In a
 * browser nothing of it is offered.
 */
@Injectable({ providedIn: 'root' })
export class DeviceLock {
  private readonly device = inject(DeviceUnlock);
  private readonly storage = inject(KeyValueStorage);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly platform = inject(PlatformInfo);
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private pausedAt: number | null = null;
  private started = false;

  /** On the phone with a session kept from before, nothing of the member shows until the lock knows. */
  readonly state = signal<LockState>(this.platform.isNative && this.sessionAtStart() ? 'starting' : 'open');
  /** What the device offers; null when nothing, and always in a browser. */
  readonly kind = signal<DeviceUnlockKind | null>(null);
  readonly choice = signal<LockChoice>(null);
  /** The question after the first sign-in is on screen. */
  readonly offering = signal(false);
  readonly enabled = computed(() => {
    const choice = this.choice();
    return choice !== null && choice !== 'off';
  });
  /** The lock screen hides the app. */
  readonly covers = computed(() => this.state() !== 'open');
  /** The names of the way the device offers, for the question, the lock screen and the switch. */
  readonly names = computed(() => {
    const kind = this.kind();
    return kind ? unlockNames(kind, this.platform.platform) : null;
  });

  /** At the app's start: on the phone, finds out what the device offers and what the member chose. */
  async start(): Promise<void> {
    if (this.started || !this.platform.isNative) {
      this.state.set('open');
      return;
    }
    this.started = true;
    this.listen();
    const [kind, choice, token] = await Promise.all([
      this.device.available().catch(() => null),
      this.storage.get(STORAGE_DEVICE_LOCK).catch(() => null),
      this.signedIn(),
    ]);
    this.kind.set(kind);
    this.choice.set(readChoice(choice));
    if (this.state() !== 'starting') {
      return;
    }
    if (this.enabled() && token) {
      this.lock();
    } else {
      this.state.set('open');
    }
  }

  /** Asks the device; "Déverrouiller" and "Réessayer" come here. */
  async unlock(): Promise<void> {
    const choice = this.choice();
    if (this.state() === 'asking' || this.state() === 'open' || this.state() === 'changed') {
      return;
    }
    if (!choice || choice === 'off' || !this.kind()) {
      // Nothing left to ask the device with (its lock was removed): the password is the way in.
      await this.biometricsChanged();
      return;
    }
    this.state.set('asking');
    const outcome = await this.device.verify(choice, UNLOCK_REASON).catch(() => 'refused' as const);
    if (this.state() !== 'asking') {
      return;
    }
    if (outcome === 'unlocked') {
      this.state.set('open');
    } else if (outcome === 'refused' || outcome === 'cancelled') {
      this.state.set('refused');
    } else {
      await this.biometricsChanged();
    }
  }

  /** "Utiliser mon mot de passe": signs out; the lock screen goes once the sign-in screen is there. */
  usePassword(): void {
    this.store.dispatch(signOut());
  }

  /** "Utiliser Face ID" (or the fingerprint, or the code) in the question, or the switch turned on. */
  async turnOn(): Promise<boolean> {
    this.offering.set(false);
    const kind = this.kind() ?? (await this.device.available().catch(() => null));
    this.kind.set(kind);
    if (!kind) {
      return false;
    }
    const outcome = await this.device.enrol(kind, UNLOCK_REASON).catch(() => 'refused' as const);
    if (outcome !== 'unlocked') {
      return false;
    }
    await this.keep(kind);
    return true;
  }

  /** "Plus tard" in the question, or the switch turned off: the question does not come back. */
  async turnOff(): Promise<void> {
    this.offering.set(false);
    await this.keep('off');
    await this.device.forget().catch((err: unknown) => console.error('Error: ', err));
  }

  private lock(): void {
    this.state.set('locked');
    void this.unlock();
  }

  /** Only the password opens the app now; once signed in again, the member is asked afresh. */
  private async biometricsChanged(): Promise<void> {
    this.state.set('changed');
    this.choice.set(null);
    await this.storage.remove(STORAGE_DEVICE_LOCK).catch((err: unknown) => console.error('storage error = ', err));
    await this.device.forget().catch((err: unknown) => console.error('Error: ', err));
  }

  private async keep(choice: Exclude<LockChoice, null>): Promise<void> {
    this.choice.set(choice);
    await this.storage.set(STORAGE_DEVICE_LOCK, choice).catch((err: unknown) => console.error('storage error = ', err));
  }

  /** The session the app started with (the `auth` slice is built from the stored one before the app starts). */
  private sessionAtStart(): boolean {
    return Boolean(untracked(this.store.selectSignal(selectAuth))?.token);
  }

  private async signedIn(): Promise<boolean> {
    return Boolean(await this.storage.get(STORAGE_TOKEN).catch(() => null));
  }

  private listen(): void {
    const removePause = this.lifecycle.onPause(() => {
      this.pausedAt = this.state() === 'open' ? Date.now() : null;
    });
    const removeResume = this.lifecycle.onResume(() => void this.resumed());
    this.destroyRef.onDestroy(() => {
      removePause();
      removeResume();
    });
    // The member's own sign-in (not a renewal of the session): the question, if the member was never asked.
    this.actions$
      .pipe(
        ofType(signIn),
        switchMap(() => this.actions$.pipe(ofType(signInSuccess, signInFailure), take(1))),
        filter((action) => action.type === signInSuccess.type),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.offerOnce());
    this.actions$.pipe(ofType(signOut), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.offering.set(false);
      this.pausedAt = null;
    });
    // Nothing of the member is on the sign-in screen: the lock screen gives way to it.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        map((event) => event.urlAfterRedirects),
        filter((url) => url.startsWith('/auth')),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.state.set('open'));
  }

  private async resumed(): Promise<void> {
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    if (pausedAt === null || !this.enabled() || this.state() !== 'open') {
      return;
    }
    if (Date.now() - pausedAt >= environment.lock_after_background_ms && (await this.signedIn())) {
      this.lock();
    }
  }

  private async offerOnce(): Promise<void> {
    if (this.choice() !== null) {
      return;
    }
    const kind = await this.device.available().catch(() => null);
    this.kind.set(kind);
    if (kind && this.choice() === null) {
      this.offering.set(true);
    }
  }
}
