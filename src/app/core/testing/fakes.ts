// Plain fakes of the platform interfaces and the frame services, shared by the unit tests of this folder.
import { Observable, of, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';

import {
  KeyValueStorage,
  NativeHttp,
  NativeHttpRequest,
  NativeHttpResponse,
  PlatformInfo,
} from '../../platform/platform-services';
import { AuthState } from '../auth/auth.models';

/** The catalogue texts the request pipeline and the sign-in read. */
export const FR_TEXTS: Record<string, string> = {
  'ERRORS.AUTH_EXPIRED': 'Votre session a expiré, veuillez vous reconnecter...',
  'ERRORS.BAD_CREDENTIALS': "Échec d'authentification. Veuillez réessayer.",
  'ERRORS.GENERIC': 'Une erreur est survenue.',
  'SEARCH_FORM.NO_RESULT': 'Nous ne parvenons pas à trouver un praticien à proximité de cette adresse.',
  'ERRORS.NO_INTERNET': 'Pas de connexion internet.',
  'LOGIN.LOADING': 'Connexion en cours...',
};

/** The `auth` slice of a member signed in with the tokens "access-1" and "refresh-1", renewed at `expiresIn`. */
export function signedIn(expiresIn: string): AuthState {
  return { token: 'access-1', refreshToken: 'refresh-1', expiresIn, isAuthenticated: true, error: null };
}

/** An in-memory key-value storage that writes each operation into `journal`. */
export class RecordingStorage extends KeyValueStorage {
  readonly values = new Map<string, string>();
  /** When set, every write and removal rejects with it. */
  failWith: unknown = null;

  constructor(readonly journal: string[] = []) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWith) {
      throw this.failWith;
    }
    this.journal.push(`set ${key}=${value}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) {
      throw this.failWith;
    }
    this.journal.push(`remove ${key}`);
    this.values.delete(key);
  }
}

export class FakePlatform extends PlatformInfo {
  isNative = false;
  platform: 'ios' | 'android' | 'web' = 'web';
  private gate: Promise<void> = Promise.resolve();
  private openGate: () => void = () => undefined;

  /** Makes `ready()` wait until `open()` is called. */
  hold(): { open: () => void } {
    this.gate = new Promise<void>((resolve) => (this.openGate = resolve));
    return { open: () => this.openGate() };
  }

  ready(): Promise<void> {
    return this.gate;
  }
}

/** The phone's HTTP client: records each request and answers through `respond`. */
export class FakeNativeHttp extends NativeHttp {
  readonly calls: NativeHttpRequest[] = [];
  respond: (request: NativeHttpRequest) => Promise<NativeHttpResponse> = async (request) => ({
    status: 200,
    headers: {},
    url: request.url,
    data: '{}',
  });

  request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.calls.push(request);
    return this.respond(request);
  }
}

export class FakeToastService {
  readonly messages: string[] = [];
  prepared = 0;
  prepare(): void {
    this.prepared++;
  }
  showToast(message: string): void {
    this.messages.push(message);
  }
}

export class FakeShowLoadingService {
  readonly shown: (string | undefined)[] = [];
  /** The callers' "given up?" question of each overlay asked for, where they gave one. */
  readonly abandoned: (() => boolean)[] = [];
  hideCount = 0;

  constructor(private readonly journal: string[] = []) {}

  /** The hold of each overlay asked for, where its caller gave one. */
  readonly holds: unknown[] = [];

  async showLoadingUntracked(
    message?: string,
    options?: { abandoned?: () => boolean; hold?: unknown },
  ): Promise<unknown> {
    this.shown.push(message);
    if (options?.hold) {
      this.holds.push(options.hold);
    }
    if (options?.abandoned) {
      this.abandoned.push(options.abandoned);
    }
    this.journal.push(`show loading ${message ?? ''}`);
    return {};
  }

  async hideAnyLoadingUntracked(): Promise<void> {
    this.hideCount++;
    this.journal.push('hide loading');
  }

  async hideLoadingUntracked(overlay: unknown): Promise<void> {
    this.hideCount++;
    this.journal.push(overlay ? 'hide own loading' : 'hide loading');
  }
}

/** The catalogue: `get` answers once `deliver` is called (at once with `FR_TEXTS` when built with `true`). */
export class FakeTranslateService {
  private readonly texts$ = new ReplaySubject<Record<string, string>>(1);

  constructor(deliverNow = true) {
    if (deliverNow) {
      this.deliver();
    }
  }

  deliver(texts: Record<string, string> = FR_TEXTS): void {
    this.texts$.next(texts);
    this.texts$.complete();
  }

  get(keys: string | string[]): Observable<unknown> {
    return new Observable((subscriber) =>
      this.texts$.subscribe((texts) => {
        subscriber.next(
          Array.isArray(keys) ? Object.fromEntries(keys.map((k) => [k, texts[k] ?? k])) : (texts[keys] ?? keys),
        );
        subscriber.complete();
      }),
    );
  }

  instant(key: string): string {
    return FR_TEXTS[key] ?? key;
  }

  stream(key: string): Observable<string> {
    return of(FR_TEXTS[key] ?? key);
  }
}

/** Every argument ever passed to the console, as one text (objects serialised deeply). */
export function consoleText(calls: unknown[][]): string {
  const seen = new WeakSet<object>();
  const text = (value: unknown): string => {
    if (typeof value === 'string') {
      return value;
    }
    if (value instanceof Error) {
      return `${value.name} ${value.message} ${JSON.stringify(value, replacer)}`;
    }
    try {
      return JSON.stringify(value, replacer) ?? String(value);
    } catch {
      return String(value);
    }
  };
  const replacer = (_key: string, value: unknown): unknown => {
    if (typeof value === 'object' && value !== null) {
      if (seen.has(value)) {
        return '[seen]';
      }
      seen.add(value);
      if (value instanceof Map) {
        return Object.fromEntries(value);
      }
    }
    return value;
  };
  return calls.map((args) => args.map(text).join(' ')).join('\n');
}

/**
 * For each test of the calling file: the clock's date fixed at `now`, and the console recorded instead of printed.
 * Gives the record of the console calls, emptied before each test.
 */
export function fixedClockAndRecordedConsole(now: Date): unknown[][] {
  const calls: unknown[][] = [];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    calls.length = 0;
    for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void calls.push(args));
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return calls;
}
