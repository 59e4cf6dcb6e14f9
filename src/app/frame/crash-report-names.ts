import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { Store } from '@ngrx/store';
import { map, merge, Observable } from 'rxjs';

import { CrashReporting } from '../platform/platform-services';
import type { AppState } from '../state/app.state';

interface Named {
  nom?: unknown;
  prenom?: unknown;
}

/** The surname and first name of each record that has them. */
export function namesOf(records: readonly (Named | null | undefined)[] | null | undefined): string[] {
  return (records ?? []).flatMap((record) =>
    [record?.nom, record?.prenom].filter((name): name is string => typeof name === 'string'),
  );
}

/**
 * The names the store receives of the signed-in member (their profile) and of their beneficiaries (the contract's,
 * and those of a statement's acts). Read straight from the slices, so that no selector joins the first bundle.
 */
export function memberNames(store: Store<AppState>): Observable<string[]> {
  return merge(
    store.select((state) => state.user.user).pipe(map((profile) => namesOf([profile]))),
    store.select((state) => state.user.contractRecipients).pipe(map(namesOf)),
    store.select((state) => state.statements.singleStatementRecipients).pipe(map(namesOf)),
  );
}

/**
 * Hands crash reporting every name of the member and their beneficiaries as it arrives, so that no report carries
 * one, whatever a message, a breadcrumb or extra data holds. The sign-out makes crash reporting forget them.
 */
export function provideCrashReportNames(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const crashReporting = inject(CrashReporting);
    memberNames(inject<Store<AppState>>(Store)).subscribe((names) => {
      if (names.length > 0) {
        crashReporting.addMemberNames(names);
      }
    });
  });
}
