import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, of, Subject, throwError } from 'rxjs';

import { cancelLoad, LoadName } from '../state/actions/loads.actions';
import * as UserActions from '../state/actions/user.actions';
import { UserEffects } from './user.effects';
import { Guarantees } from './user.models';
import { UserService } from './user.service';

type Operation =
  | 'getProfileInformation'
  | 'getAccountNotifications'
  | 'getContractDetails'
  | 'getContractRecipients'
  | 'getBankInformation'
  | 'getGuarantees';
type Handler =
  | 'getProfile'
  | 'getUserNotifications'
  | 'getContractDetails'
  | 'getContractRecipients'
  | 'getBankData'
  | 'getGuarantees';

function setup(answers: Partial<Record<Operation, () => Observable<unknown>>>) {
  const actions$ = new Subject<Action>();
  const calls: string[] = [];
  const service = Object.fromEntries(
    (Object.keys(answers) as Operation[]).map((op) => [
      op,
      () => {
        calls.push(op);
        return answers[op]!();
      },
    ]),
  );
  TestBed.configureTestingModule({
    providers: [UserEffects, provideMockActions(() => actions$), { provide: UserService, useValue: service }],
  });
  const effects = TestBed.inject(UserEffects);
  return { actions$, effects, calls };
}

/** The six handlers: trigger, service operation, success type, failure type. */
const HANDLERS: [Handler, Action, Operation, string, string][] = [
  [
    'getProfile',
    UserActions.getProfileInformation(),
    'getProfileInformation',
    '[User] GetProfileInformation Success',
    '[User] GetProfileInformation Fail',
  ],
  [
    'getUserNotifications',
    UserActions.getProfileNotifications(),
    'getAccountNotifications',
    '[User] GetProfileNotifications Success',
    '[User] GetProfileNotifications Fail',
  ],
  [
    'getContractDetails',
    UserActions.getProfileContractDetail(),
    'getContractDetails',
    '[User] GetProfileContractDetail Success',
    '[User]GetProfileContractDetail',
  ],
  [
    'getContractRecipients',
    UserActions.getProfileContractRecipient(),
    'getContractRecipients',
    '[User] GetProfileContractRecipient Success',
    '[User]GetProfileContractRecipient',
  ],
  [
    'getBankData',
    UserActions.getProfileBankData(),
    'getBankInformation',
    '[User] GetProfileBankData Success',
    '[User] GetProfileBankData Fail',
  ],
  [
    'getGuarantees',
    UserActions.getGuarantees(),
    'getGuarantees',
    '[User] GetGuarantees Success',
    '[User] GetGuarantees Fail',
  ],
];

describe('UserEffects', () => {
  afterEach(() => vi.restoreAllMocks());

  describe.each(HANDLERS)('%s', (handler, trigger, operation, successType, failureType) => {
    function run(answer: () => Observable<unknown>): { emitted: Action[]; calls: string[] } {
      const { actions$, effects, calls } = setup({ [operation]: answer });
      const emitted: Action[] = [];
      (effects[handler] as Observable<Action>).subscribe((action) => emitted.push(action));
      actions$.next(trigger);
      return { emitted, calls };
    }

    it('calls its operation once per trigger and hands the answer on', () => {
      const answer =
        operation === 'getContractRecipients' ? [{ id: 7, nom: 'Moreau', prenom: 'Chloé' }] : { holders: [] };
      const { emitted, calls } = run(() => of(answer));
      expect(calls).toEqual([operation]);
      expect(emitted).toEqual([{ type: successType, payload: answer }]);
    });

    it.each([null, undefined])('an answer %s gives the failure', (empty) => {
      expect(run(() => of(empty)).emitted).toEqual([{ type: failureType }]);
    });

    it('a failed call is logged, gives the failure, and the handler keeps listening', () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let attempt = 0;
      const { actions$, effects } = setup({
        [operation]: () =>
          attempt++ === 0 ? throwError(() => ({ status: 500, url: 'https://x/ws/rest/y?secret=1' })) : of([]),
      });
      const emitted: Action[] = [];
      (effects[handler] as Observable<Action>).subscribe((action) => emitted.push(action));
      actions$.next(trigger);
      actions$.next(trigger);
      expect(emitted.map((a) => a.type)).toEqual([failureType, successType]);
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0].join(' '))).toContain('status 500 https://x/ws/rest/y');
      expect(String(log.mock.calls[0].join(' '))).not.toContain('secret');
    });
  });

  describe('a load the member gave up', () => {
    const NAMES: Record<Handler, LoadName> = {
      getProfile: 'profile',
      getUserNotifications: 'notifications',
      getContractDetails: 'contractDetails',
      getContractRecipients: 'contractRecipients',
      getBankData: 'bankData',
      getGuarantees: 'guarantees',
    };

    it.each(HANDLERS)(
      '%s: its call is dropped and gives nothing; another load given up leaves it',
      (handler, trigger, operation) => {
        const answers: Subject<unknown>[] = [];
        const { actions$, effects } = setup({
          [operation]: () => {
            const answer = new Subject<unknown>();
            answers.push(answer);
            return answer;
          },
        });
        const emitted: Action[] = [];
        (effects[handler] as Observable<Action>).subscribe((action) => emitted.push(action));
        actions$.next(trigger);
        const other = Object.values(NAMES).find((name) => name !== NAMES[handler])!;
        actions$.next(cancelLoad({ name: other }));
        expect(answers[0].observed).toBe(true);
        actions$.next(cancelLoad({ name: NAMES[handler] }));
        expect(answers[0].observed).toBe(false);
        answers[0].next({ holders: [] });
        expect(emitted).toEqual([]);
        // "Réessayer" asks again, and its answer comes.
        actions$.next(trigger);
        answers[1].next([]);
        expect(emitted).toHaveLength(1);
      },
    );
  });

  it('an account without bank data gives success with an empty list', () => {
    const { actions$, effects } = setup({ getBankInformation: () => of([]) });
    const emitted: Action[] = [];
    effects.getBankData.subscribe((action) => emitted.push(action));
    actions$.next(UserActions.getProfileBankData());
    expect(emitted).toEqual([UserActions.getProfileBankDataSuccess({ payload: [] })]);
  });

  it.each<[string, unknown, string]>([
    ['a list', [{ id: 7, nom: 'Moreau', prenom: 'Chloé' }], '[User] GetProfileContractRecipient Success'],
    ['an empty list', [], '[User] GetProfileContractRecipient Success'],
  ])('beneficiaries: %s gives its action', (_case, answer, type) => {
    const { actions$, effects } = setup({ getContractRecipients: () => of(answer) });
    const emitted: Action[] = [];
    effects.getContractRecipients.subscribe((action) => emitted.push(action));
    actions$.next(UserActions.getProfileContractRecipient());
    expect(emitted.map((a) => a.type)).toEqual([type]);
  });

  describe('guarantees', () => {
    function loaded(answer: unknown): { type: string; payload?: Guarantees }[] {
      const { actions$, effects } = setup({ getGuarantees: () => of(answer) });
      const emitted: { type: string; payload?: Guarantees }[] = [];
      effects.getGuarantees.subscribe((action) => emitted.push(action));
      actions$.next(UserActions.getGuarantees());
      return emitted;
    }

    it('every holder arrives closed, on the record received', () => {
      const answer = {
        holders: [
          { category: { label: 'Hospitalisation' }, garanties: [] },
          { category: { label: 'Optique' }, garanties: [], isOpen: true },
        ],
        description: 'Remboursements',
      };
      const [action] = loaded(answer);
      expect(action.payload).toBe(answer);
      expect(action.payload!.holders.map((h) => h.isOpen)).toEqual([false, false]);
    });

    it.each([
      ['without holders', { description: 'x' }],
      ['with an empty list', { holders: [], description: 'x' }],
    ])('an answer %s is stored unchanged', (_case, answer) => {
      const copy = structuredClone(answer);
      const [action] = loaded(answer);
      expect(action.payload).toEqual(copy);
    });
  });
});
