import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';

import { CrashReporting } from '../platform/platform-services';
import type { AppState } from '../state/app.state';
import { provideCrashReportNames } from './crash-report-names';

function state(user: unknown, contractRecipients: unknown, singleStatementRecipients: unknown): AppState {
  return {
    user: { user, contractRecipients },
    statements: { singleStatementRecipients },
  } as unknown as AppState;
}

describe('provideCrashReportNames', () => {
  function setup() {
    const given: string[][] = [];
    const crash = { addMemberNames: (names: string[]) => void given.push(names) };
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: state(null, null, null) }),
        { provide: CrashReporting, useValue: crash },
        provideCrashReportNames(),
      ],
    });
    TestBed.inject(CrashReporting);
    return { given, store: TestBed.inject(MockStore) };
  }

  it('hands over the names of the member, the contract’s beneficiaries and a statement’s, as each arrives', () => {
    const { given, store } = setup();
    expect(given).toEqual([]);

    const profile = { nom: 'Moreau', prenom: 'Laurent', contact: { email: 'l@example.org' } };
    store.setState(state(profile, null, null));
    store.setState(state(profile, [{ nom: 'Moreau', prenom: 'Léa' }, { nom: 'Moreau' }], null));
    store.setState(state(profile, [], [{ nom: 'Durand', prenom: 'Hugo' }]));

    expect(given).toEqual([
      ['Moreau', 'Laurent'],
      ['Moreau', 'Léa', 'Moreau'],
      ['Durand', 'Hugo'],
    ]);
    // Never anything but names: the e-mail stays out.
    expect(given.flat()).not.toContain('l@example.org');
  });

  it('hands over nothing for records without names (the empty record of a failed call)', () => {
    const { given, store } = setup();
    store.setState(state({}, [{}], [{ nom: 42 }]));
    expect(given).toEqual([]);
  });
});
