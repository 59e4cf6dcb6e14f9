import { Injectable } from '@angular/core';

import { CrashReporting, CrashReportingOptions } from './platform-services';

/** What the app uses of a started crash-reporting client. */
export interface CrashClient {
  captureException(error: unknown): unknown;
  setUser(user: { email: string } | null): void;
}

/** Errors kept while the client loads; older ones are dropped beyond this. */
export const MAX_PENDING_ERRORS = 30;

/**
 * Crash reporting whose client is loaded only when `init` runs, so that none of its code is in the first bundle.
 * Errors and the user given before the client has started are kept and handed to it once it has.
 */
export abstract class LazyCrashReporting extends CrashReporting {
  private client: CrashClient | null = null;
  private starting: Promise<void> | null = null;
  private pending: unknown[] = [];
  private user: { email: string } | null = null;

  /** Loads and starts the client. */
  protected abstract start(options: CrashReportingOptions): Promise<CrashClient>;

  init(options: CrashReportingOptions): Promise<void> {
    this.starting ??= this.start(options).then(
      (client) => {
        this.client = client;
        client.setUser(this.user);
        const pending = this.pending;
        this.pending = [];
        for (const error of pending) {
          client.captureException(error);
        }
      },
      (err: unknown) => {
        // A later init may try again; what was kept stays kept.
        this.starting = null;
        throw err;
      },
    );
    return this.starting;
  }

  captureException(error: unknown): void {
    if (this.client) {
      this.client.captureException(error);
      return;
    }
    this.pending.push(error);
    if (this.pending.length > MAX_PENDING_ERRORS) {
      this.pending.shift();
    }
  }

  setUser(email: string | null): void {
    this.user = email ? { email } : null;
    this.client?.setUser(this.user);
  }
}

/** Sentry's Capacitor client (native crashes too) over its Angular client. */
@Injectable()
export class CapacitorCrashReporting extends LazyCrashReporting {
  protected async start(options: CrashReportingOptions): Promise<CrashClient> {
    const [sentry, angular, { sentryOptions }] = await Promise.all([
      import('@sentry/capacitor'),
      import('@sentry/angular'),
      import('./crash-scrubber'),
    ]);
    sentry.init(sentryOptions(options), angular.init);
    return { captureException: sentry.captureException, setUser: sentry.setUser };
  }
}

/** Sentry's Angular client. */
@Injectable()
export class BrowserCrashReporting extends LazyCrashReporting {
  protected async start(options: CrashReportingOptions): Promise<CrashClient> {
    const [angular, { sentryOptions }] = await Promise.all([import('@sentry/angular'), import('./crash-scrubber')]);
    angular.init(sentryOptions(options));
    return { captureException: angular.captureException, setUser: angular.setUser };
  }
}
