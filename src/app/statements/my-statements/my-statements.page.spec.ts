import { TestBed } from '@angular/core/testing';
import { Action } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { RecordingStorage } from '../../core/testing/fakes';
import { AreaInjector } from '../../frame/dashboard-area-injector';
import { KeyValueStorage } from '../../platform/platform-services';
import { getStatementsFailure } from '../../state/actions/statements.actions';
import { initialLoadsState, LoadsState, LoadStatus } from '../../state/reducers/loads.reducer';
import { initialStatementsState, StatementsState } from '../../state/reducers/statements.reducer';
import { StatementChartData, StatementFilters, StatementSummary } from '../statements.models';
import { StatementsFilterModal } from '../statements-filter-modal/statements-filter-modal';
import { StatementsPieDrawer } from '../statements-pie';
import { VisibilityService } from '../visibility.service';
import { statementCriteria } from '../testing/statement-criteria.fixture';
import { seenEntryName } from '../seen-statements';
import { MyStatementsPage } from './my-statements.page';
import {
  areaServiceProviders,
  recordingLoading,
  renderAreaScreen,
  screenTestProviders,
} from '../../frame/testing/area-fakes';

const CRITERIA: StatementFilters = statementCriteria({ du: '2023-01-05', au: '2025-01-05' });
const LIST: StatementSummary[] = [
  { id: 7, dateDePaiement: '2024-12-02', firstActe: 'Pharmacie', numberOfActes: 1, sumRc: 12.5 },
];

function stateWith(
  filters: StatementFilters | null,
  statements: Partial<StatementsState> = {},
  search: { status?: LoadStatus; shownFor?: StatementFilters } = {},
) {
  const loads: LoadsState = {
    ...initialLoadsState,
    status: { ...initialLoadsState.status, statements: search.status ?? 'loading' },
    statementsShownFor: search.shownFor ?? null,
  };
  return {
    filters: { filters, filtersDefault: CRITERIA },
    statements: { ...initialStatementsState, ...statements },
    loads,
  };
}

function setup(filters: StatementFilters | null = CRITERIA, entries: [string, string][] = []) {
  const journal: string[] = [];
  const storage = new RecordingStorage();
  entries.forEach(([key, value]) => storage.values.set(key, value));
  const { loading, overlays } = recordingLoading({ hideLoading: vi.fn(async () => void journal.push('hideLoading')) });
  const inSight = new Subject<boolean>();
  const pies: StatementChartData[] = [];
  const drawer = {
    draw: vi.fn((_canvas: HTMLCanvasElement, data: StatementChartData) => {
      const n = pies.push(data);
      journal.push(`draw ${n}`);
      return { destroy: () => journal.push(`destroy ${n}`) };
    }),
  };
  const actions$ = new Subject<Action>();

  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(stateWith(filters), actions$),
      { provide: VisibilityService, useValue: { elementInSight: () => inSight } },
      { provide: StatementsPieDrawer, useValue: drawer },
      { provide: KeyValueStorage, useValue: storage },
      ...areaServiceProviders({ loading }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('fr', {
    STATEMENTS: {
      BENEFICIARY_NAME: 'Décomptes pour: ',
      TOTAL_REFUND: 'Total des remboursements : ',
      GRAPH_TITLE: 'Décomptes du {{startDate}} au {{endDate}}.',
      FILTERS: { TITLE: 'Filtrez vos décomptes' },
    },
    COMMON: { AMOUNT: '{{nb}} €' },
  });
  const { fixture, el, store, dispatch } = renderAreaScreen(AreaInjector, MyStatementsPage, (action) => {
    journal.push(action.type);
  });
  return {
    fixture,
    el,
    page: fixture.componentInstance,
    store,
    journal,
    storage,
    overlays,
    loading,
    inSight,
    pies,
    actions$,
    sent: () => dispatch.mock.calls.map(([action]) => action as unknown as Action & { payload?: unknown }),
    text: (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim(),
  };
}

type Harness = ReturnType<typeof setup>;

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

async function settle(h: Harness): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await h.fixture.whenStable();
  h.fixture.detectChanges();
}

describe('MyStatementsPage', () => {
  afterEach(() => {
    AreaInjector.injector = null;
    vi.restoreAllMocks();
  });

  it('searches once the overlay shows, with the criteria as chosen, and shows the beneficiary name', async () => {
    const h = setup({ ...CRITERIA, idBeneficiaire: 12, beneficiaryName: 'MOREAU Léa' });
    expect(h.journal).toEqual([]);
    await settle(h);
    const [search] = h.sent();
    expect(search.type).toBe('[Statements] GetStatements');
    // The name stays in the store with the criteria it describes; the search handler leaves it out of the call.
    expect(search.payload).toStrictEqual({ ...CRITERIA, idBeneficiaire: 12, beneficiaryName: 'MOREAU Léa' });
    expect(h.text('beneficiary-name')).toBe('Décomptes pour: MOREAU Léa');
  });

  it('marks the rows paid since the member last looked, keeps the marks while open, and moves the marker on', async () => {
    const entry = await seenEntryName('10000001');
    const h = setup(CRITERIA, [
      ['username', '10000001'],
      [entry, JSON.stringify({ id: 7, date: '2024-12-02' })],
    ]);
    await settle(h);
    const list: StatementSummary[] = [
      { id: 9, dateDePaiement: '2025-01-20', firstActe: 'Radiologie', numberOfActes: 1, sumRc: 30 },
      { id: 8, dateDePaiement: '2024-12-02', firstActe: 'Dentaire', numberOfActes: 1, sumRc: 4 },
      ...LIST,
    ];
    h.store.setState(stateWith(CRITERIA, { statements: list, totalPages: 1 }, { status: 'loaded' }));
    await settle(h);
    await settle(h);
    const marks = () =>
      [...h.el.querySelectorAll('app-statement-list-item')].map((row) => ({
        title: row.querySelector('.statement-item__title')!.textContent!.replace(/\s+/g, ' ').trim(),
      }));
    expect(marks()).toEqual([{ title: 'Nouveau Radiologie' }, { title: 'Nouveau Dentaire' }, { title: 'Pharmacie' }]);
    expect(JSON.parse(h.storage.values.get(entry)!)).toEqual({ id: 9, date: '2025-01-20' });
  });

  it('names "Tous bénéficiaires" without a beneficiary, and reads 0,00 € before any total', async () => {
    const h = setup();
    await settle(h);
    expect(h.text('beneficiary-name')).toBe('Décomptes pour: Tous bénéficiaires');
    expect(h.text('total')).toBe('Total des remboursements : 0,00 €');
  });

  it('asks for three more statements from page 0 at the end of the list, keeping the text form', async () => {
    const h = setup({ ...CRITERIA, pageSize: '13' });
    await settle(h);
    h.page.loadMore({ target: { complete: async () => undefined } } as unknown as Event);
    await nextTask();
    const last = h.sent().at(-1)!;
    expect(last.type).toBe('[Filters] SetFilters');
    expect(last.payload).toStrictEqual({ ...CRITERIA, pageSize: '16' });
  });

  it('searches for the three more without covering the list, while a change of criteria shows the overlay', async () => {
    const h = setup();
    await settle(h);
    h.store.setState(stateWith(CRITERIA, { statements: LIST, totalPages: 3 }));
    expect(h.overlays).toHaveLength(1);

    h.page.loadMore({ target: { complete: async () => undefined } } as unknown as Event);
    await nextTask();
    h.journal.length = 0;
    // The store takes the larger page size; the search follows at once, with no overlay.
    h.store.setState(stateWith({ ...CRITERIA, pageSize: '13' }, { statements: LIST, totalPages: 3 }));
    expect(h.journal).toEqual(['[Statements] GetStatements']);
    expect(h.sent().at(-1)!.payload).toStrictEqual({ ...CRITERIA, pageSize: '13' });
    await settle(h);
    expect(h.overlays).toHaveLength(1);

    // The member then chooses another period in the filter: that search is behind the overlay again.
    h.journal.length = 0;
    h.store.setState(stateWith({ ...CRITERIA, pageSize: '13', du: '2024-01-01' }, { statements: LIST }));
    expect(h.journal).toEqual([]);
    await settle(h);
    expect(h.overlays).toHaveLength(2);
    expect(h.journal).toEqual(['[Statements] GetStatements']);
  });

  it('ends the pending further load when the next list arrives', async () => {
    const h = setup();
    await settle(h);
    const trigger = { complete: vi.fn(async () => undefined) };
    h.page.loadMore({ target: trigger } as unknown as Event);
    expect(trigger.complete).not.toHaveBeenCalled();
    h.store.setState(stateWith(CRITERIA, { statements: LIST, totalPages: 3 }));
    expect(trigger.complete).toHaveBeenCalledTimes(1);
  });

  it('dismisses the overlay when the list arrives, or when the search fails', async () => {
    const h = setup();
    await settle(h);
    expect(h.overlays).toHaveLength(1);
    h.store.setState(stateWith(CRITERIA, { statements: LIST }));
    expect(h.overlays[0].dismiss).toHaveBeenCalled();

    h.store.setState(stateWith({ ...CRITERIA, pageSize: '13' }, { statements: LIST }));
    await settle(h);
    expect(h.overlays).toHaveLength(2);
    h.actions$.next(getStatementsFailure());
    expect(h.overlays[1].dismiss).toHaveBeenCalled();
  });

  it('draws the pie once in sight, redraws it at each change after destroying the last one', async () => {
    const h = setup();
    await settle(h);
    const dash = { statements: LIST, chartData: [12.5, 30, 7.25] as StatementChartData, totalRefund: 42.5 };
    h.store.setState(stateWith(CRITERIA, dash));
    expect(h.pies).toHaveLength(0);

    h.inSight.next(true);
    h.store.setState(stateWith(CRITERIA, { ...dash, chartData: [1, 2, 3], totalPages: 2 }));
    h.inSight.next(false);
    await settle(h);
    expect(h.pies).toStrictEqual([
      [12.5, 30, 7.25],
      [1, 2, 3],
      [1, 2, 3],
    ]);
    expect(h.journal.filter((e) => /draw|destroy/.test(e))).toEqual([
      'draw 1',
      'destroy 1',
      'draw 2',
      'destroy 2',
      'draw 3',
    ]);
    const values = [...h.el.querySelectorAll('.legend-value')].map((v) => v.textContent);
    expect(values).toEqual(['1 €', '2 €', '3 €']);
    expect(h.text('total')).toBe('Total des remboursements : 42,50 €');
    expect(h.el.querySelector('[data-testid="list-end"]')).not.toBeNull();
  });

  it('keeps the pie drawn when a further load brings the same totals, and redraws it when the screen comes back', async () => {
    const h = setup();
    await settle(h);
    h.inSight.next(true);
    const dash = { statements: LIST, chartData: [12.5, 30, 7.25] as StatementChartData, totalPages: 3 };
    h.store.setState(stateWith(CRITERIA, dash));
    // Three statements more: the list is longer, the totals are the same values, in a new array.
    h.store.setState(
      stateWith(
        { ...CRITERIA, pageSize: '13' },
        { ...dash, statements: [...LIST, { ...LIST[0], id: 8 }], chartData: [12.5, 30, 7.25] },
      ),
    );
    expect(h.journal.filter((e) => /draw|destroy/.test(e))).toEqual(['draw 1']);

    h.inSight.next(false);
    expect(h.journal.filter((e) => /draw|destroy/.test(e))).toEqual(['draw 1', 'destroy 1', 'draw 2']);
  });

  it('reads " €" in the legend before any data, and shows no list-end trigger for one page', async () => {
    const h = setup();
    await settle(h);
    h.inSight.next(true);
    h.store.setState(stateWith(CRITERIA, { statements: LIST, totalPages: 1 }));
    await settle(h);
    const values = [...h.el.querySelectorAll('.legend-value')].map((v) => v.textContent);
    expect(values).toEqual([' €', ' €', ' €']);
    expect(h.el.querySelector('[data-testid="list-end"]')).toBeNull();
  });

  it('opens the filter dialog in the default style, without properties, named by its title', async () => {
    const h = setup();
    await settle(h);
    const open = vi.spyOn(h.page, 'openModal').mockResolvedValue({} as HTMLIonModalElement);
    h.page.openFilters();
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(open).toHaveBeenCalledWith(StatementsFilterModal, undefined, undefined, 'Filtrez vos décomptes');
  });

  it('leaving destroys the pie, stops listening, puts the criteria back to default, gives up a search under way, then releases the overlay', async () => {
    const h = setup();
    await settle(h);
    h.inSight.next(true);
    h.store.setState(stateWith(CRITERIA, { statements: LIST, chartData: [1, 2, 3] }));
    h.journal.length = 0;

    h.fixture.destroy();
    expect(h.journal).toEqual(['destroy 1', '[Filters] SetFiltersToDefault', '[Loads] CancelLoad', 'hideLoading']);
    // No listener is left: new criteria search nothing.
    h.store.setState(stateWith({ ...CRITERIA, pageSize: '13' }));
    await Promise.resolve();
    expect(h.journal).toEqual(['destroy 1', '[Filters] SetFiltersToDefault', '[Loads] CancelLoad', 'hideLoading']);
  });

  describe('a failed search', () => {
    const PAUL: StatementFilters = {
      ...CRITERIA,
      du: '2024-03-01',
      idBeneficiaire: 12,
      beneficiaryName: 'MARTIN Paul',
    };
    const failedText = (h: Harness) => h.text('load-failed-text');

    it('with nothing on screen says the statements could not be loaded, never that there are none', async () => {
      const h = setup();
      await settle(h);
      h.store.setState(stateWith(CRITERIA, {}, { status: 'failed' }));
      h.actions$.next(getStatementsFailure());
      await settle(h);
      expect(failedText(h)).toBe("Vos décomptes n'ont pas pu être chargés.");
      expect(h.el.querySelector('[data-testid="no-statement"]')).toBeNull();
      expect(h.overlays[0].dismiss).toHaveBeenCalled();

      // "Réessayer" searches again with the member's criteria, behind an overlay.
      h.journal.length = 0;
      h.el.querySelector<HTMLElement>('[data-testid="retry"]')!.click();
      await settle(h);
      expect(h.journal).toEqual(['[Statements] GetStatements']);
      expect(h.sent().at(-1)!.payload).toStrictEqual(CRITERIA);
      expect(h.overlays).toHaveLength(2);
    });

    it('keeps the list shown with the summary of its own criteria, and says the new search failed', async () => {
      const h = setup();
      await settle(h);
      h.store.setState(stateWith(CRITERIA, { statements: LIST }, { status: 'loaded', shownFor: CRITERIA }));
      // The member chooses Paul and a later start; that search fails.
      h.store.setState(stateWith(PAUL, { statements: LIST }, { status: 'failed', shownFor: CRITERIA }));
      await settle(h);
      expect(failedText(h)).toBe("La nouvelle recherche n'a pas pu aboutir : voici les décomptes de la précédente.");
      expect(h.text('beneficiary-name')).toBe('Décomptes pour: Tous bénéficiaires');
      expect(h.text('graph-title')).toContain('05 janv. 2023');
      expect(h.el.querySelectorAll('app-statement-list-item')).toHaveLength(1);

      // Once a search for Paul answers, the summary is his.
      h.store.setState(stateWith(PAUL, { statements: LIST }, { status: 'loaded', shownFor: PAUL }));
      await settle(h);
      expect(h.el.querySelector('[data-testid="load-failed"]')).toBeNull();
      expect(h.text('beneficiary-name')).toBe('Décomptes pour: MARTIN Paul');
      expect(h.text('graph-title')).toContain('01 mars 2024');
    });

    it('of three more at the end of the list is said there, the trigger waiting for "Réessayer"', async () => {
      const h = setup();
      await settle(h);
      h.store.setState(
        stateWith(CRITERIA, { statements: LIST, totalPages: 3 }, { status: 'loaded', shownFor: CRITERIA }),
      );
      h.inSight.next(true);
      h.page.loadMore({ target: { complete: async () => undefined } } as unknown as Event);
      await nextTask();
      const more = { ...CRITERIA, pageSize: '13' };
      h.store.setState(stateWith(more, { statements: LIST, totalPages: 3 }, { status: 'failed', shownFor: CRITERIA }));
      await settle(h);

      const end = h.el.querySelector<HTMLElement>('[data-testid="further-failed"]')!;
      expect(h.text('load-failed-text')).toBe("Les décomptes suivants n'ont pas pu être chargés.");
      // Said once, after the rows, beside the trigger; the trigger asks for nothing more meanwhile.
      expect(h.el.querySelectorAll('[data-testid="load-failed"]')).toHaveLength(1);
      const list = h.el.querySelector('[data-testid="statements-list"]')!;
      expect(list.compareDocumentPosition(end) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      const trigger = () => h.el.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!;
      expect(trigger().disabled).toBe(true);

      // "Réessayer" searches the three more again, the list staying uncovered, with its own dots meanwhile.
      h.journal.length = 0;
      end.querySelector<HTMLElement>('[data-testid="retry"]')!.click();
      await settle(h);
      expect(h.journal).toEqual(['[Statements] GetStatements']);
      expect(h.sent().at(-1)!.payload).toStrictEqual(more);
      expect(h.overlays).toHaveLength(1);
      h.store.setState(stateWith(more, { statements: LIST, totalPages: 3 }, { status: 'loading', shownFor: CRITERIA }));
      await settle(h);
      expect(h.el.querySelector('[data-testid="further-failed"]')).toBeNull();
      expect(h.el.querySelector('[data-testid="loading-line"]')).not.toBeNull();
      expect(trigger().disabled).toBe(false);
    });

    it('ends a further load waiting at the end of the list', async () => {
      const h = setup();
      await settle(h);
      const trigger = { complete: vi.fn(async () => undefined) };
      h.page.loadMore({ target: trigger } as unknown as Event);
      h.actions$.next(getStatementsFailure());
      expect(trigger.complete).toHaveBeenCalledTimes(1);
    });
  });

  it.each<[string, LoadStatus, boolean]>([
    ['a search that answered with nothing shows the no-statement text', 'loaded', true],
    ['a search under way shows no text yet', 'loading', false],
  ])('%s', async (_case, status, shown) => {
    const h = setup();
    await settle(h);
    h.store.setState(stateWith(CRITERIA, { statements: [] }, { status, shownFor: CRITERIA }));
    await settle(h);
    expect(!!h.el.querySelector('[data-testid="no-statement"]')).toBe(shown);
    expect(h.el.querySelector('[data-testid="load-failed"]')).toBeNull();
  });
});
