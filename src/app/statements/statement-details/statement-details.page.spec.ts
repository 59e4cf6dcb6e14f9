import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Action } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { AreaInjector } from '../../frame/dashboard-area-injector';
import { getSingleStatementFailure } from '../../state/actions/statements.actions';
import { initialLoadsState, LoadStatus } from '../../state/reducers/loads.reducer';
import { initialStatementsState, StatementsState } from '../../state/reducers/statements.reducer';
import { StatementDetailsModal } from '../statement-details-modal/statement-details-modal';
import { BeneficiaryGroup, StatementLine } from '../statements.models';
import { StatementDetailsPage } from './statement-details.page';
import {
  areaServiceProviders,
  recordingLoading,
  renderAreaScreen,
  screenTestProviders,
} from '../../frame/testing/area-fakes';

const line = (nom: string, prenom: string, extra: Partial<StatementLine> = {}): StatementLine => ({
  decompte: { noDecompte: '2025010000042', beneficiaire: { id: 1, nom, prenom } },
  dateDebutDeSoins: '2025-01-03',
  libelleActeSs: 'Consultation',
  qualificatifParcoursSoins: 'Parcours coordonné',
  fraisReels: 25,
  remboursementRegimeObligatoire: 16.5,
  remboursementAutreMutuelle: 7.5,
  ...extra,
});

function loads(status: LoadStatus) {
  return { ...initialLoadsState, status: { ...initialLoadsState.status, singleStatement: status } };
}

function setup(statements: Partial<StatementsState> = {}) {
  const { loading, overlays } = recordingLoading();
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async (_options: unknown) => modal) };
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({ id: '100041' }));
  const actions$ = new Subject<Action>();
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(
        { statements: { ...initialStatementsState, ...statements }, loads: loads('loading') },
        actions$,
      ),
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      ...areaServiceProviders({ loading, modalCtrl }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('fr', {
    STATEMENT: {
      TITLE: 'Actes du {{statementDate}}',
      STATEMENT_NUMBER: 'Décompte n°{{nb}}',
      MODAL: { TITLE: "Plus d'informations" },
    },
    COMMON: { AMOUNT: '{{nb}} €' },
  });
  TestBed.inject(TranslateService).use('fr');
  const { fixture, el, store, dispatch } = renderAreaScreen(AreaInjector, StatementDetailsPage);
  return { fixture, el, store, dispatch, overlays, actions$, modalCtrl };
}

async function settle(h: ReturnType<typeof setup>): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  h.fixture.detectChanges();
}

describe('StatementDetailsPage', () => {
  afterEach(() => {
    AreaInjector.injector = null;
    vi.restoreAllMocks();
  });

  it('asks for the statement of the route once the overlay shows, and dismisses it on failure', async () => {
    const h = setup();
    await settle(h);
    expect(h.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: '[Statements] GetSingleStatement', payload: '100041' }),
    );
    h.actions$.next(getSingleStatementFailure());
    expect(h.overlays[0].dismiss).toHaveBeenCalled();
  });

  it('dismisses the overlay once the answer is stored', async () => {
    const h = setup();
    await settle(h);
    h.store.setState({
      statements: { ...initialStatementsState, singleStatementNumber: '1' },
      loads: loads('loaded'),
    });
    expect(h.overlays[0].dismiss).toHaveBeenCalled();
  });

  it.each<[number | string | null, boolean]>([
    [0, false],
    ['', false],
    [null, false],
    ['2025010000042', true],
  ])('a statement number %j shows the number line: %j', async (nb, shown) => {
    const h = setup({ singleStatementNumber: nb, singleStatementDate: null });
    await settle(h);
    expect(!!h.el.querySelector('[data-testid="statement-number"]')).toBe(shown);
    // Without a date the title reads "Actes du ".
    expect(h.el.querySelector('ion-title')?.textContent).toBe('Actes du ');
  });

  it('shows one card per beneficiary in order, each with its own acts, and opens an act', async () => {
    const groups: BeneficiaryGroup[] = [
      { id: 1, nom: 'Moreau', prenom: 'Laurent', actes: [line('Moreau', 'Laurent'), line('Moreau', 'Laurent')] },
      { id: 3, nom: 'Moreau', prenom: 'Léa', actes: [line('Moreau', 'Léa', { dateFinDeSoins: '2025-01-09' })] },
    ];
    const h = setup({ singleStatementByRecipients: groups, singleStatementDate: '2025-01-05' });
    await settle(h);
    const cards = [...h.el.querySelectorAll('[data-testid="beneficiary-card"]')];
    expect(cards.map((c) => c.querySelector('h2')!.textContent)).toEqual(['MOREAU\u00a0LAURENT', 'MOREAU\u00a0LÉA']);
    expect(cards.map((c) => c.querySelectorAll('app-single-statement-list-item').length)).toEqual([2, 1]);
    expect(cards[1].querySelector('.day')!.textContent).toBe('09');

    (cards[1].querySelector('[data-testid="act-details"]') as HTMLElement).click();
    await vi.waitFor(() => expect(h.modalCtrl.create).toHaveBeenCalled());
    expect(h.modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: StatementDetailsModal,
        cssClass: 'my-custom-class',
        componentProps: { acte: groups[1].actes[0] },
        // A screen reader names the dialog by its title.
        htmlAttributes: { 'aria-label': "Plus d'informations" },
      }),
    );
  });

  it('a failed load says so, shows no other statement\'s data, and loads again on "Réessayer"', async () => {
    const shownBefore: Partial<StatementsState> = {
      singleStatementNumber: '2025010000042',
      singleStatementDate: '2025-01-05',
      singleStatementByRecipients: [{ id: 1, nom: 'Moreau', prenom: 'Léa', actes: [line('Moreau', 'Léa')] }],
    };
    const h = setup(shownBefore);
    await settle(h);
    h.store.setState({ statements: { ...initialStatementsState, ...shownBefore }, loads: loads('failed') });
    h.actions$.next(getSingleStatementFailure());
    await settle(h);
    expect(h.el.querySelector('[data-testid="load-failed-text"]')?.textContent).toBe(
      "Ce décompte n'a pas pu être chargé.",
    );
    expect(h.el.querySelector('[data-testid="beneficiary-card"]')).toBeNull();
    expect(h.el.querySelector('[data-testid="statement-number"]')).toBeNull();
    expect(h.el.querySelector('ion-title')?.textContent).toBe('Actes du ');

    h.dispatch.mockClear();
    h.el.querySelector<HTMLElement>('[data-testid="retry"]')!.click();
    await settle(h);
    expect(h.overlays).toHaveLength(2);
    expect(h.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: '[Statements] GetSingleStatement', payload: '100041' }),
    );
  });

  it('leaving dismisses an overlay still open', async () => {
    const h = setup();
    await settle(h);
    h.fixture.destroy();
    expect(h.overlays[0].dismiss).toHaveBeenCalled();
  });
});

describe('StatementDetailsModal', () => {
  function render(acte: StatementLine) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'fr' }),
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('fr', { COMMON: { AMOUNT: '{{nb}} €' } });
    TestBed.inject(TranslateService).use('fr');
    const fixture = TestBed.createComponent(StatementDetailsModal);
    fixture.componentRef.setInput('acte', acte);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      amounts: [...el.querySelectorAll('.amount')].map((a) => a.textContent!.trim()),
      day: el.querySelector('[data-testid="act-day"]')!.textContent!.trim(),
    };
  }

  it.each<[Partial<StatementLine>, string[]]>([
    [
      { fraisReels: 25, remboursementAutreMutuelle: 7.5, remboursementRegimeObligatoire: 16.5 },
      ['25,00 €', '7,50 €', '16,50 €', '1,00 €'],
    ],
    [
      { fraisReels: 0.3, remboursementAutreMutuelle: 0.1, remboursementRegimeObligatoire: 0.2 },
      ['0,30 €', '0,10 €', '0,20 €', '0,00 €'],
    ],
    [
      { fraisReels: 10, remboursementAutreMutuelle: 6, remboursementRegimeObligatoire: 5 },
      ['10,00 €', '6,00 €', '5,00 €', '-1,00 €'],
    ],
  ])('%j shows %j', (amounts, shown) => {
    expect(render(line('Moreau', 'Léa', amounts)).amounts).toEqual(shown);
  });

  it('shows the first day of care, or the last one when there is one', () => {
    expect(render(line('Moreau', 'Léa')).day).toBe('03 JANV. 2025');
    TestBed.resetTestingModule();
    expect(render(line('Moreau', 'Léa', { dateFinDeSoins: '2025-02-14' })).day).toBe('14 FÉVR. 2025');
  });
});
