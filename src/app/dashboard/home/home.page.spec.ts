import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Action } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';

import { FailedCall } from '../../core/network/failed-call';
import { AppLifecycle, KeyValueStorage, NativeToast } from '../../platform/platform-services';
import { seenEntryName } from '../../statements/seen-statements';
import { StatementSummary } from '../../statements/statements.models';
import { StatementsService } from '../../statements/statements.service';
import { UserService } from '../../user/user.service';
import { getProfileInformationSuccess, getProfileNotificationsSuccess } from '../../state/actions/user.actions';
import { initialLoadsState, LoadName } from '../../state/reducers/loads.reducer';
import { AreaInjector } from '../../frame/dashboard-area-injector';
import { EXIT_HINT } from '../../frame/press-again-to-quit';
import { HomePage } from './home.page';
import {
  areaServiceProviders,
  recordingLoading,
  renderAreaScreen,
  screenTestProviders,
} from '../../frame/testing/area-fakes';

const PROFILE = {
  civilite: 'M.',
  nom: 'Moreau',
  prenom: 'Laurent',
  contact: { email: 'laurent.moreau@example.fr', telMobile: null, telDomicile: null },
  adressePostale: { adresseOne: '', adresseTwo: '', codePostal: '69003', ville: 'Lyon' },
};

const STATEMENTS: StatementSummary[] = [
  { id: 3, dateDePaiement: '2025-03-12', firstActe: 'Pharmacie', numberOfActes: 2, sumRc: 12.5 },
  { id: 2, dateDePaiement: '2025-02-01', firstActe: 'Consultation', numberOfActes: 1, sumRc: 7 },
  { id: 1, dateDePaiement: '2025-01-07', firstActe: 'Radiologie', numberOfActes: 1, sumRc: 30.1 },
];

function emptyState() {
  return {
    user: { user: null, notifications: null },
    statements: { statementsForHome: null },
    loads: initialLoadsState,
  };
}

function failedLoads(...names: LoadName[]) {
  const status = { ...initialLoadsState.status };
  for (const name of names) status[name] = 'failed';
  return { ...initialLoadsState, status };
}

interface Setup {
  /** The answer of the count of new statements, when all the latest are new. */
  since?: () => Observable<{ content: StatementSummary[] }>;
  marker?: string | null;
  /** Entries of the storage besides the sign-in's marker. */
  entries?: [string, string][];
  card?: () => Observable<Blob | null>;
  canGoBack?: boolean;
}

function setup({
  marker = null,
  entries = [],
  card = () => of(null),
  canGoBack = false,
  since = () => of({ content: [] }),
}: Setup = {}) {
  const statementsService = { getStatements: vi.fn(since) };
  const stored = new Map<string, string>([
    ...(marker ? [['first_login', marker] as [string, string]] : []),
    ...entries,
  ]);
  const storage = {
    get: vi.fn(async (key: string) => stored.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void stored.set(key, value)),
    remove: vi.fn(async (key: string) => void stored.delete(key)),
  };
  const { loading, overlays } = recordingLoading();
  const toast = { present: vi.fn(async () => undefined) };
  const toastCtrl = { create: vi.fn(async (_options: { message: string }) => toast) };
  const fileSystem = {
    folder: vi.fn(async (kind: string) => `file:///${kind}/`),
    write: vi.fn(async (folder: string, name: string) => folder + name),
  };
  const opener = { open: vi.fn(async () => undefined) };
  const nativeToast = { show: vi.fn(async () => undefined) };
  let backHandler: (() => void) | null = null;
  let resumeHandler: (() => void) | null = null;
  const lifecycle = {
    onBackButton: vi.fn((_priority: number, handler: () => void) => {
      backHandler = handler;
      return () => (backHandler = null);
    }),
    onResume: vi.fn((handler: () => void) => {
      resumeHandler = handler;
      return () => (resumeHandler = null);
    }),
    onPause: vi.fn(() => () => undefined),
    exitApp: vi.fn(),
  };
  const userService = { getCardFile: vi.fn(card) };
  const actions$ = new Subject<Action>();

  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(emptyState(), actions$),
      { provide: KeyValueStorage, useValue: storage },
      { provide: NativeToast, useValue: nativeToast },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: UserService, useValue: userService },
      { provide: StatementsService, useValue: statementsService },
      { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ...areaServiceProviders({
        loading,
        toastCtrl,
        fileSystem,
        opener,
        platform: { isNative: true, platform: 'android', ready: async () => undefined },
      }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('fr', {
    DASHBOARD: {
      TITLE: 'Bonjour,',
      NAME_TITLE: '{{civilite}} {{nom}}',
      STATEMENTS: 'Consulter tous mes décomptes',
      DO_REQUEST: 'Faire une demande à mon conseiller',
      ACTIONS: 'Mes informations personnelles',
      MY_CARD: 'Ma carte de tiers-payant',
      FILE_NAME: 'carte',
    },
    MENU: { GUARANTEES: 'Mes garanties' },
    ERRORS: { NO_CARD: 'Carte indisponible.' },
    STATEMENTS: { ACTES: '+ {{nb}} actes' },
    COMMON: { AMOUNT: '{{nb}} €' },
  });
  const { fixture, el, store, dispatch } = renderAreaScreen(AreaInjector, HomePage);
  return {
    fixture,
    el,
    page: fixture.componentInstance,
    store,
    dispatched: () => dispatch.mock.calls.map(([action]) => (action as unknown as Action).type),
    dispatch,
    storage,
    stored,
    loading,
    overlays,
    toastCtrl,
    fileSystem,
    opener,
    nativeToast,
    lifecycle,
    back: () => backHandler?.(),
    resume: () => resumeHandler?.(),
    userService,
    statementsService,
    actions$,
  };
}

type Harness = ReturnType<typeof setup>;

/** Lets the promises of the storage and of the overlays settle, with fake timers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
}

function render(h: Harness, state: unknown): void {
  h.store.setState(state as never);
  h.fixture.detectChanges();
}

describe('HomePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    AreaInjector.injector = null;
  });

  describe('staged loads', () => {
    it('opens the overlay, then asks for the profile, 2666 ms later the statements, 1666 ms after the notifications', async () => {
      const h = setup();
      await settle();
      expect(h.loading.showLoadingUntracked).toHaveBeenCalledTimes(1);
      expect(h.dispatched()).toEqual(['[User] GetProfileInformation']);

      await vi.advanceTimersByTimeAsync(2665);
      expect(h.dispatched()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.dispatched()).toEqual(['[User] GetProfileInformation', '[Statements] GetStatementsForHome']);
      const criteria = (h.dispatch.mock.calls[1][0] as unknown as { payload: Record<string, unknown> }).payload;
      expect(criteria).toEqual({
        du: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        au: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        sortProperty: 'dateDePaiement',
        direction: 'DESC',
        pageSize: '3',
        pageNumber: 0,
      });

      await vi.advanceTimersByTimeAsync(1665);
      expect(h.dispatched()).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.dispatched()[2]).toBe('[User] GetProfileNotifications');
      expect(h.overlays[0].dismiss).not.toHaveBeenCalled();
    });

    it('asks for the profile while the screen is built, before its overlay is even asked for', async () => {
      const h = setup();
      for (let i = 0; i < 5; i++) await Promise.resolve(); // the stored marker is read; no timer has run
      expect(h.dispatched()).toEqual(['[User] GetProfileInformation']);
      expect(h.loading.showLoadingUntracked).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.loading.showLoadingUntracked).toHaveBeenCalledTimes(1);
      expect(h.dispatched()).toEqual(['[User] GetProfileInformation']);
    });

    it.each([
      ['ends', (h: Harness) => h.fixture.destroy()],
      ['has its profile', (h: Harness) => h.actions$.next({ type: '[User] GetProfileInformation Fail' })],
    ])('takes an overlay still coming away once it is there, when the screen %s meanwhile', async (_, meanwhile) => {
      const h = setup();
      type Overlay = { dismiss: () => Promise<boolean> };
      let present: (overlay: Overlay) => void = () => undefined;
      h.loading.showLoadingUntracked.mockImplementation(
        () => new Promise<Overlay>((resolve) => (present = resolve)) as never,
      );
      await settle();
      meanwhile(h);
      await settle();
      const overlay = { dismiss: vi.fn(async () => true) };
      present(overlay);
      await settle();
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['its answer', { type: '[User] GetProfileInformation Success', payload: PROFILE }],
      ['its failure', { type: '[User] GetProfileInformation Fail' }],
    ])(
      'takes the overlay away with the profile, on %s, before the statements and counters are asked for',
      async (_case, outcome) => {
        const h = setup();
        await settle();
        h.actions$.next(getProfileNotificationsSuccess({ payload: [] }));
        await settle();
        expect(h.overlays[0].dismiss).not.toHaveBeenCalled();
        h.actions$.next(outcome);
        await settle();
        expect(h.overlays[0].dismiss).toHaveBeenCalledTimes(1);
        expect(h.dispatched()).toEqual(['[User] GetProfileInformation']);
      },
    );

    it('shows no overlay when the profile has answered before the start is over', async () => {
      const h = setup();
      for (let i = 0; i < 5; i++) await Promise.resolve(); // the profile is asked for; no timer has run
      h.actions$.next(getProfileInformationSuccess({ payload: PROFILE as never }));
      await settle();
      expect(h.loading.showLoadingUntracked).not.toHaveBeenCalled();
    });

    it('lets the member leave the overlay after its hold, which gives the profile up', async () => {
      const h = setup();
      await settle();
      const [, options] = h.loading.showLoadingUntracked.mock.calls[0] as unknown as [
        unknown,
        { hold?: { kind: string; leave?: () => void } },
      ];
      expect(options.hold?.kind).toBe('load');
      options.hold!.leave!();
      expect(h.dispatch).toHaveBeenLastCalledWith({ type: '[Loads] CancelLoad', name: 'profile' });
    });

    it.each([
      ['with the marker', 'connected', true],
      ['without the marker', null, false],
      ['with another value', 'other', false],
    ])('loads once %s and consumes the marker', async (_case, marker, removed) => {
      const h = setup({ marker });
      await settle();
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.dispatched().filter((t) => t === '[User] GetProfileInformation')).toHaveLength(1);
      expect(h.loading.showLoadingUntracked).toHaveBeenCalledTimes(1);
      expect(h.storage.remove).toHaveBeenCalledTimes(removed ? 1 : 0);
    });

    it('a screen that ends stops its loads and takes its overlay away', async () => {
      const h = setup();
      await settle();
      h.fixture.destroy();
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.dispatched()).toEqual(['[User] GetProfileInformation']);
      expect(h.overlays[0].dismiss).toHaveBeenCalled();
    });
  });

  describe('greeting', () => {
    function title(el: HTMLElement): string | undefined {
      return el.querySelector('.page-header__greeting')?.textContent?.replace(/\s+/g, ' ').trim();
    }

    it('greets by title of address and surname', async () => {
      const h = setup();
      await settle();
      expect(title(h.el)).toBeUndefined();
      render(h, { ...emptyState(), user: { user: PROFILE, notifications: null } });
      expect(h.el.querySelector('.page-header__hello')!.textContent!.trim()).toBe('Bonjour,');
      expect(h.el.querySelector('.page-header__name')!.textContent!.trim()).toBe('M. Moreau');
    });

    it.each([
      ['a profile without surname', { ...PROFILE, nom: '' }],
      ['the empty record of a failed call', {}],
      ['no profile', null],
    ])('shows neither "Bonjour," nor a name for %s', async (_case, profile) => {
      const h = setup();
      await settle();
      render(h, { ...emptyState(), user: { user: profile, notifications: null } });
      expect(title(h.el)).toBeUndefined();
      expect(h.el.textContent).not.toContain('Bonjour');
    });
  });

  describe('latest statements', () => {
    it('shows the dots until the list comes, then one row per statement in order', async () => {
      const h = setup();
      await settle();
      expect(h.el.querySelector('[data-testid="home-statements-loading"]')).not.toBeNull();
      render(h, { ...emptyState(), statements: { statementsForHome: STATEMENTS } });
      expect(h.el.querySelector('[data-testid="home-statements-loading"]')).toBeNull();
      const rows = [...h.el.querySelectorAll('app-statement-list-item')];
      expect(rows.map((r) => r.querySelector('.statement-item__title')!.textContent!.trim())).toEqual([
        'Pharmacie',
        'Consultation',
        'Radiologie',
      ]);
      expect(rows[0].querySelector('.statement-item__amount')!.textContent!.trim()).toBe('12,50 €');
      expect(rows[0].querySelector('.statement-item__more')!.textContent!.trim()).toBe('+ 2 actes');
      expect(h.el.querySelectorAll('.statement-item__chevron')).toHaveLength(0);
    });

    it('a member without statement sees neither dots nor message, only the button to all statements', async () => {
      const h = setup();
      await settle();
      render(h, { ...emptyState(), statements: { statementsForHome: [] } });
      expect(h.el.querySelector('[data-testid="home-statements-loading"]')).toBeNull();
      expect(h.el.querySelectorAll('app-statement-list-item')).toHaveLength(0);
      const button = h.el.querySelector<HTMLButtonElement>('[data-testid="all-statements"]')!;
      expect(button.textContent!.trim()).toBe('Consulter tous mes décomptes');
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      button.click();
      expect(navigate).toHaveBeenCalledWith('/dashboard/my-statements');
    });
  });

  describe('refunds paid since the last visit', () => {
    const newMarks = (el: HTMLElement) =>
      [...el.querySelectorAll('app-statement-list-item')].map(
        (row) => !!row.querySelector('[data-testid="statement-new"]'),
      );
    const countLine = (el: HTMLElement) => el.querySelector('[data-testid="home-new-count"]')?.textContent?.trim();

    it.each<[string, { id: number; date: string }, boolean[], string | undefined]>([
      [
        'two',
        { id: 1, date: '2025-01-07' },
        [true, true, false],
        '2 nouveaux remboursements depuis votre dernière visite',
      ],
      [
        'one',
        { id: 2, date: '2025-02-01' },
        [true, false, false],
        '1 nouveau remboursement depuis votre dernière visite',
      ],
      ['none', { id: 3, date: '2025-03-12' }, [false, false, false], undefined],
    ])(
      '%s: the rows after the member\'s marker say "Nouveau", and one line counts them',
      async (_c, seen, marks, line) => {
        const h = setup({
          entries: [
            ['username', '10000001'],
            [await seenEntryName('10000001'), JSON.stringify(seen)],
          ],
        });
        await settle();
        render(h, { ...emptyState(), statements: { statementsForHome: STATEMENTS } });
        await settle();
        h.fixture.detectChanges();
        expect(newMarks(h.el)).toEqual(marks);
        expect(countLine(h.el)).toBe(line);
        // The home only reads the marker: it moves on when the statements list has been seen.
        expect(JSON.parse(h.stored.get(await seenEntryName('10000001'))!)).toEqual(seen);
      },
    );

    it('all three new: the count is asked for from the marker\'s day, and "Au moins" when it cannot be', async () => {
      const older: StatementSummary[] = [
        { id: 5, dateDePaiement: '2025-01-07', firstActe: 'Dentaire', numberOfActes: 1, sumRc: 4 },
        { id: 1, dateDePaiement: '2025-01-07', firstActe: 'Radiologie', numberOfActes: 1, sumRc: 30.1 },
      ];
      const seen = [await seenEntryName('10000001'), JSON.stringify({ id: 1, date: '2025-01-07' })] as [string, string];
      for (const [since, line] of [
        [
          () => of({ content: [...STATEMENTS.slice(0, 2), ...older] }),
          '3 nouveaux remboursements depuis votre dernière visite',
        ],
        [
          () =>
            of({
              content: [
                STATEMENTS[0],
                { ...STATEMENTS[0], id: 4 },
                STATEMENTS[1],
                { ...STATEMENTS[2], id: 9, dateDePaiement: '2025-01-20' },
                ...older,
              ],
            }),
          '5 nouveaux remboursements depuis votre dernière visite',
        ],
        [
          () => throwError(() => new Error('offline')),
          'Au moins 3 nouveaux remboursements depuis votre dernière visite',
        ],
      ] as const) {
        TestBed.resetTestingModule();
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const h = setup({ entries: [['username', '10000001'], seen], since });
        await settle();
        render(h, {
          ...emptyState(),
          statements: {
            statementsForHome: [
              STATEMENTS[0],
              STATEMENTS[1],
              { ...STATEMENTS[2], id: 9, dateDePaiement: '2025-01-20' },
            ],
          },
        });
        await settle();
        h.fixture.detectChanges();
        expect(countLine(h.el)).toBe(line);
        const [criteria] = h.statementsService.getStatements.mock.calls.at(-1)! as unknown as [Record<string, unknown>];
        expect(criteria).toMatchObject({ du: '2025-01-07', pageSize: '100', pageNumber: 0, direction: 'DESC' });
      }
    });

    it('fewer new than shown: no count is asked for', async () => {
      const h = setup({
        entries: [
          ['username', '10000001'],
          [await seenEntryName('10000001'), JSON.stringify({ id: 1, date: '2025-01-07' })],
        ],
      });
      await settle();
      render(h, { ...emptyState(), statements: { statementsForHome: STATEMENTS } });
      await settle();
      expect(h.statementsService.getStatements).not.toHaveBeenCalled();
    });

    it('a first visit marks nothing, and takes the newest statement shown as the starting point', async () => {
      const h = setup({ entries: [['username', '10000001']] });
      await settle();
      render(h, { ...emptyState(), statements: { statementsForHome: STATEMENTS } });
      await settle();
      h.fixture.detectChanges();
      expect(newMarks(h.el)).toEqual([false, false, false]);
      expect(countLine(h.el)).toBeUndefined();
      expect(JSON.parse(h.stored.get(await seenEntryName('10000001'))!)).toEqual({ id: 3, date: '2025-03-12' });
    });

    it('asks for the latest statements again when the app comes back to the foreground, not before its loads', async () => {
      const h = setup();
      h.resume();
      expect(h.dispatched()).not.toContain('[Statements] GetStatementsForHome');
      await vi.advanceTimersByTimeAsync(5000);
      const before = h.dispatched().length;
      h.resume();
      expect(h.dispatched().slice(before)).toEqual(['[Statements] GetStatementsForHome']);
      h.fixture.destroy();
      expect(h.resume).not.toThrow();
    });
  });

  describe('failed loads', () => {
    const failedLines = (el: HTMLElement) =>
      [...el.querySelectorAll('[data-testid="load-failed-text"]')].map((line) => line.textContent);

    const STATEMENTS_FAILED = "Vos derniers décomptes n'ont pas pu être chargés.";
    const PROFILE_FAILED = "Votre profil n'a pas pu être chargé.";
    const COUNTERS_FAILED = "Vos notifications n'ont pas pu être chargées.";

    it.each<[string, LoadName[], string[], string[]]>([
      ['the latest statements', ['statementsForHome'], [STATEMENTS_FAILED], ['[Statements] GetStatementsForHome']],
      ['the profile', ['profile'], [PROFILE_FAILED], ['[User] GetProfileInformation']],
      ['the counters', ['notifications'], [COUNTERS_FAILED], ['[User] GetProfileNotifications']],
      [
        'all three',
        ['profile', 'statementsForHome', 'notifications'],
        [PROFILE_FAILED, STATEMENTS_FAILED, COUNTERS_FAILED],
        ['[User] GetProfileInformation', '[Statements] GetStatementsForHome', '[User] GetProfileNotifications'],
      ],
    ])(
      '%s: each block says so in its own line, whose "Réessayer" asks again for that load alone',
      async (_c, names, texts, asked) => {
        const h = setup();
        await settle();
        render(h, { ...emptyState(), loads: failedLoads(...names) });
        expect(failedLines(h.el)).toEqual(texts);
        expect(h.el.textContent).not.toContain('Bonjour');
        // Failed is not waiting: no dots for what will not come.
        expect(!!h.el.querySelector('[data-testid="home-statements-loading"]')).toBe(
          !names.includes('statementsForHome'),
        );
        expect(!!h.el.querySelector('[data-testid="card-counter-loading"]')).toBe(!names.includes('notifications'));
        expect(h.el.querySelectorAll('button.home__card')).toHaveLength(4);

        const retries = [...h.el.querySelectorAll<HTMLElement>('[data-testid="retry"]')];
        for (const [i, retry] of retries.entries()) {
          const before = h.dispatched().length;
          retry.click();
          expect(h.dispatched().slice(before)).toEqual([asked[i]]);
        }
      },
    );

    it('the latest statements are asked again with the home criteria', async () => {
      const h = setup();
      await settle();
      render(h, { ...emptyState(), loads: failedLoads('statementsForHome') });
      h.el.querySelector<HTMLElement>('[data-testid="retry"]')!.click();
      const [search] = h.dispatch.mock.calls.at(-1)! as unknown as [{ payload?: unknown }];
      expect(search.payload).toMatchObject({ pageSize: '3', pageNumber: 0, direction: 'DESC' });
    });
  });

  describe('entry cards', () => {
    function badges(el: HTMLElement): (string | null)[] {
      return [...el.querySelectorAll('.home__card')].map(
        (card) => card.querySelector('.home__badge')?.textContent?.trim() ?? null,
      );
    }

    it('the request card shows dots for its count until the notifications come, then its badge', async () => {
      const h = setup();
      await settle();
      const dots = () =>
        [...h.el.querySelectorAll('button.home__card')].map(
          (c) => !!c.querySelector('[data-testid="card-counter-loading"]'),
        );
      expect(dots()).toEqual([true, false, false, false]);
      expect(h.el.querySelector('button.home__card')!.textContent).toContain('notifications en cours de chargement');
      render(h, { ...emptyState(), user: { user: null, notifications: [{ type: 'DEMANDE', count: 0 }] } });
      expect(dots()).toEqual([false, false, false, false]);
      // A later reload of the counters (by another screen) keeps the card as it is meanwhile.
      const loading = { ...initialLoadsState, status: { ...initialLoadsState.status, notifications: 'loading' } };
      render(h, {
        ...emptyState(),
        user: { user: null, notifications: [{ type: 'DEMANDE', count: 0 }] },
        loads: loading,
      });
      expect(dots()).toEqual([false, false, false, false]);
    });

    it('are four buttons named by their text; the badges follow the notifications of the store', async () => {
      const h = setup();
      await settle();
      const cards = [...h.el.querySelectorAll<HTMLButtonElement>('button.home__card')];
      expect(cards.map((c) => c.querySelector('.home__card-title')!.textContent!.trim())).toEqual([
        'Faire une demande à mon conseiller',
        'Mes informations personnelles',
        'Mes garanties',
        'Ma carte de tiers-payant',
      ]);
      render(h, { ...emptyState(), user: { user: null, notifications: [{ type: 'DEMANDE', count: 2 }] } });
      expect(badges(h.el)).toEqual(['2', null, null, null]);
      render(h, { ...emptyState(), user: { user: null, notifications: [{ type: 'DEMANDE', count: 0 }] } });
      expect(badges(h.el)).toEqual([null, null, null, null]);
    });

    it.each([
      [0, '/dashboard/pro-request'],
      [1, '/user'],
      [2, '/user/my-guarantees'],
    ])('card %d opens %s; a refused navigation is logged', async (index, route) => {
      const h = setup();
      await settle();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(false);
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      h.el.querySelectorAll<HTMLButtonElement>('button.home__card')[index].click();
      await settle();
      expect(navigate).toHaveBeenCalledWith(route);
      expect(log).toHaveBeenCalled();
    });
  });

  describe('card download', () => {
    const pdf = () => new Blob(['%PDF-1.4 carte'], { type: 'application/pdf' });

    it('saves the card as carte.pdf in the app data folder and opens it, again on a second tap', async () => {
      const h = setup({ card: () => of(pdf()) });
      await settle();
      for (let i = 0; i < 2; i++) {
        h.el.querySelectorAll<HTMLButtonElement>('button.home__card')[3].click();
        await settle();
      }
      expect(h.userService.getCardFile).toHaveBeenCalledTimes(2);
      expect(h.fileSystem.write.mock.calls.map(([folder, name]) => [folder, name])).toEqual([
        ['file:///externalData/', 'carte.pdf'],
        ['file:///externalData/', 'carte.pdf'],
      ]);
      expect(h.opener.open).toHaveBeenCalledTimes(2);
      // The card's own overlay, after the load's.
      expect(h.overlays[1].dismiss).toHaveBeenCalled();
    });

    it.each([
      ['an empty answer', () => of(new Blob([]))],
      ['no answer', () => of(null)],
    ])('%s shows "Carte indisponible."', async (_case, card) => {
      const h = setup({ card });
      await settle();
      await h.page.downloadCard();
      await settle();
      expect(h.toastCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Carte indisponible.' }));
      expect(h.fileSystem.write).not.toHaveBeenCalled();
    });

    // The pipeline has told the member of a refusal; a download that is not the card it has not.
    it.each([
      [
        'refused (told by the pipeline)',
        new FailedCall('refused', 500, '', {}, '/ws/rest/tiers_payants/app/file', true),
        false,
      ],
      [
        'that is no PDF',
        new FailedCall('malformed', 200, undefined, undefined, '/ws/rest/tiers_payants/app/file', false),
        true,
      ],
    ])('a download %s takes the overlay away and saves nothing', async (_case, failure, ownToast) => {
      const h = setup({ card: () => throwError(() => failure) });
      await settle();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await h.page.downloadCard();
      await settle();
      expect(h.overlays[1].dismiss).toHaveBeenCalled();
      if (ownToast) {
        expect(h.toastCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Carte indisponible.' }));
      } else {
        expect(h.toastCtrl.create).not.toHaveBeenCalled();
      }
      expect(h.fileSystem.write).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalled();
    });

    it('a build without the card shows "Carte indisponible." without asking for it', async () => {
      const h = setup({ card: () => of(pdf()) });
      await settle();
      h.page.fileDestination = '';
      await h.page.downloadCard();
      expect(h.userService.getCardFile).not.toHaveBeenCalled();
      expect(h.toastCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Carte indisponible.' }));
    });
  });

  describe('back button', () => {
    it('is handled at the lowest priority: a first press warns, a second closes the app', async () => {
      const h = setup();
      await settle();
      expect(h.lifecycle.onBackButton.mock.calls[0][0]).toBeLessThan(0);
      h.back();
      expect(h.nativeToast.show).toHaveBeenCalledWith(EXIT_HINT);
      expect(h.lifecycle.exitApp).not.toHaveBeenCalled();
      h.back();
      expect(h.nativeToast.show).toHaveBeenCalledTimes(2);
      expect(h.lifecycle.exitApp).toHaveBeenCalledTimes(1);
    });

    it('stops listening when the screen ends', async () => {
      const h = setup();
      await settle();
      h.fixture.destroy();
      h.back();
      expect(h.nativeToast.show).not.toHaveBeenCalled();
    });
  });
});
