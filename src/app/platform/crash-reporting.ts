import { Injectable } from '@angular/core';

import { CrashReporting, CrashReportingOptions } from './platform-services';

/** What the app uses of a started crash-reporting client. */
export interface CrashClient {
  captureException(error: unknown): unknown;
  /** Drops the breadcrumbs, extra data and user of every scope the client keeps. */
  clearScopes(): void;
}

/** What the app uses of a Sentry client's module: its scopes. */
interface SentryScopes {
  getCurrentScope(): { clearBreadcrumbs(): unknown; clear(): unknown };
  getIsolationScope(): { clearBreadcrumbs(): unknown; clear(): unknown };
}

/**
 * Empties the scopes of a Sentry client: what was recorded during the session (the screens opened, the calls made,
 * what was logged) goes with the member. The breadcrumbs are cleared on their own first, which the phone's client
 * also passes to its native layer.
 */
export function clearSentryScopes(sentry: SentryScopes): void {
  for (const scope of [sentry.getIsolationScope(), sentry.getCurrentScope()]) {
    scope.clearBreadcrumbs();
    scope.clear();
  }
}

/** Errors kept while the client loads; older ones are dropped beyond this. */
export const MAX_PENDING_ERRORS = 30;

/**
 * Crash reporting whose client is loaded only when `init` runs, so that none of its code is in the first bundle.
 * Errors given before the client has started are kept and handed to it once it has. Reports carry no user: the
 * member's names are given to the scrubber only, which replaces them wherever they appear.
 */
export abstract class LazyCrashReporting extends CrashReporting {
  private client: CrashClient | null = null;
  private starting: Promise<void> | null = null;
  private pending: unknown[] = [];
  private names: readonly string[] = [];

  /**
   * Loads and starts the client, whose scrubber reads the signed-in member's names through `names` at each
   * report.
   */
  protected abstract start(options: CrashReportingOptions, names: () => readonly string[]): Promise<CrashClient>;

  init(options: CrashReportingOptions): Promise<void> {
    this.starting ??= this.start(options, () => this.names).then(
      (client) => {
        this.client = client;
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

  addMemberNames(names: readonly (string | null | undefined)[]): void {
    const known = new Set(this.names);
    const added = names.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
    if (added.some((name) => !known.has(name))) {
      this.names = [...new Set([...this.names, ...added])];
    }
  }

  forgetMember(): void {
    this.names = [];
    // Errors kept while the client loads may hold the member's records: they go too.
    this.pending = [];
    this.client?.clearScopes();
  }
}

/** Sentry's Capacitor client (native crashes too) over its Angular client. */
@Injectable()
export class CapacitorCrashReporting extends LazyCrashReporting {
  protected async start(options: CrashReportingOptions, names: () => readonly string[]): Promise<CrashClient> {
    const [sentry, angular, { sentryOptions }] = await Promise.all([
      import('@sentry/capacitor'),
      import('@sentry/angular'),
      import('./crash-scrubber'),
    ]);
    sentry.init(sentryOptions(options, names), angular.init);
    return { captureException: sentry.captureException, clearScopes: () => clearSentryScopes(sentry) };
  }
}

/** Sentry's Angular client. */
@Injectable()
export class BrowserCrashReporting extends LazyCrashReporting {
  protected async start(options: CrashReportingOptions, names: () => readonly string[]): Promise<CrashClient> {
    const [angular, { sentryOptions }] = await Promise.all([import('@sentry/angular'), import('./crash-scrubber')]);
    angular.init(sentryOptions(options, names));
    return { captureException: angular.captureException, clearScopes: () => clearSentryScopes(angular) };
  }
}
