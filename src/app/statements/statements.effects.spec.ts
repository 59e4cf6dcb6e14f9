import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, of, Subject, throwError } from 'rxjs';

import { overTestingBackend } from '../core/testing/pipeline';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import { cancelLoad, LoadName } from '../state/actions/loads.actions';
import * as St from '../state/actions/statements.actions';
import { StatementsEffects } from './statements.effects';
import { StatementFilters, StatementLine, StatementSearchResult } from './statements.models';
import { StatementsService } from './statements.service';
import { statementCriteria } from './testing/statement-criteria.fixture';

/** The home screen's search: its three latest statements. */
const CRITERIA: StatementFilters = statementCriteria({ pageSize: '3' });

const RESULT: StatementSearchResult = {
  content: [{ id: 7, dateDePaiement: '2025-03-02', firstActe: 'Consultation', numberOfActes: 2, sumRc: 12.5 }],
  totalPages: 3,
  globalSumRo: 0.125,
  globalSumRc: 0,
  globalResteACharge: 4,
};

describe('StatementsService', () => {
  let service: StatementsService;
  let http: HttpTestingController;

  beforeEach(() => ({ service, backend: http } = overTestingBackend(StatementsService)));

  afterEach(() => http.verify());

  it('posts the criteria as they are to the search, without query', () => {
    let answer: unknown;
    service.getStatements(CRITERIA).subscribe((a) => (answer = a));
    const req = http.expectOne(ApiEndpoints.getStatements);
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(ApiEndpoints.getStatements);
    expect(req.request.body).toEqual(CRITERIA);
    req.flush(RESULT);
    expect(answer).toEqual(RESULT);
  });

  it('posts an empty body for the lines of one statement', () => {
    service.getStatementDetails(42).subscribe();
    const req = http.expectOne(ApiEndpoints.getStatementDetails(42));
    expect(req.request.url).toMatch(/\/lignes_decomptes\/app\/42$/);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({});
    req.flush({ content: [] });
  });
});

describe('StatementsEffects', () => {
  let actions$: Subject<Action>;
  let service: { getStatements: ReturnType<typeof vi.fn>; getStatementDetails: ReturnType<typeof vi.fn> };
  let effects: StatementsEffects;

  beforeEach(() => {
    actions$ = new Subject<Action>();
    service = { getStatements: vi.fn(), getStatementDetails: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        StatementsEffects,
        provideMockActions(() => actions$),
        { provide: StatementsService, useValue: service },
      ],
    });
    effects = TestBed.inject(StatementsEffects);
  });

  afterEach(() => vi.restoreAllMocks());

  function collect(effect: Observable<Action>): Action[] {
    const emitted: Action[] = [];
    effect.subscribe((action) => emitted.push(action));
    return emitted;
  }

  describe.each<[string, 'getStatements' | 'getStatementsForHome', Action, string, string]>([
    [
      'statements screen',
      'getStatements',
      St.getStatements({ payload: CRITERIA }),
      '[Statements] GetStatements Success',
      '[Statements] GetStatements Failure',
    ],
    [
      'home screen',
      'getStatementsForHome',
      St.getStatementsForHome({ payload: CRITERIA }),
      '[Statements] GetStatementsForHome Success',
      '[Statements] GetStatementsForHome Failure',
    ],
  ])('search of the %s', (_screen, handler, trigger, successType, failureType) => {
    it('a search answer gives the success with the answer', () => {
      service.getStatements.mockReturnValue(of(RESULT));
      const emitted = collect(effects[handler]);
      actions$.next(trigger);
      expect(service.getStatements).toHaveBeenCalledWith(CRITERIA);
      expect(emitted).toEqual([{ type: successType, payload: RESULT }]);
    });

    it('a failed call is logged, gives the failure, and the handler keeps listening', () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.getStatements
        .mockReturnValueOnce(throwError(() => ({ status: 503, url: ApiEndpoints.getStatements })))
        .mockReturnValueOnce(of(RESULT));
      const emitted = collect(effects[handler]);
      actions$.next(trigger);
      actions$.next(trigger);
      expect(emitted.map((a) => a.type)).toEqual([failureType, successType]);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0].join(' ')).toContain('status 503');
    });
  });

  it.each<[LoadName, 'getStatements' | 'getStatementsForHome' | 'getSingleStatement', Action]>([
    ['statements', 'getStatements', St.getStatements({ payload: CRITERIA })],
    ['statementsForHome', 'getStatementsForHome', St.getStatementsForHome({ payload: CRITERIA })],
    ['singleStatement', 'getSingleStatement', St.getSingleStatement({ payload: 9 })],
  ])(
    '%s given up by the member: the call is dropped and gives nothing; another load given up leaves it',
    (name, handler, trigger) => {
      const answer = new Subject<unknown>();
      service.getStatements.mockReturnValue(answer);
      service.getStatementDetails.mockReturnValue(answer);
      const emitted = collect(effects[handler]);
      actions$.next(trigger);
      actions$.next(cancelLoad({ name: name === 'statements' ? 'statementsForHome' : 'statements' }));
      expect(answer.observed).toBe(true);
      actions$.next(cancelLoad({ name }));
      expect(answer.observed).toBe(false);
      answer.next(RESULT);
      expect(emitted).toEqual([]);
    },
  );

  it.each<[string, Partial<StatementFilters>, Partial<StatementFilters>]>([
    ['without an id 0', { idBeneficiaire: 0 }, {}],
    ['without an empty id', { idBeneficiaire: '' }, {}],
    ['with id 12', { idBeneficiaire: 12 }, { idBeneficiaire: 12 }],
    [
      "with id 12 and without the beneficiary's name",
      { idBeneficiaire: 12, beneficiaryName: 'MARTIN Paul' },
      { idBeneficiaire: 12 },
    ],
  ])('the statements screen searches %s', (_case, extra, sent) => {
    service.getStatements.mockReturnValue(of(RESULT));
    collect(effects.getStatements);
    actions$.next(St.getStatements({ payload: { ...CRITERIA, ...extra } }));
    expect(service.getStatements.mock.calls[0][0]).toStrictEqual({ ...CRITERIA, ...sent });
  });

  it('a search answer becomes the list, then the chart values, the total rounded to the cent and the pages', () => {
    const emitted = collect(effects.getStatementsSuccess);
    actions$.next(St.getStatementsSuccess({ payload: RESULT }));
    expect(emitted).toEqual([
      St.setStatements({ payload: RESULT.content }),
      St.setStatementsDashData({ payload: { chartData: [0.125, 0, 4], totalRefund: 0.13, totalPages: 3 } }),
    ]);
  });

  describe('one statement', () => {
    const A = { id: 1, nom: 'Moreau', prenom: 'Laurent' };
    const B = { id: 2, nom: 'Moreau', prenom: 'Chloé' };
    const lines = [A, B, A].map((beneficiaire, i): StatementLine => ({
      decompte: { noDecompte: 'D-9', beneficiaire },
      dateDebutDeSoins: `2025-03-0${i + 1}`,
      libelleActeSs: `L${i + 1}`,
      qualificatifParcoursSoins: '',
      fraisReels: 10,
      remboursementRegimeObligatoire: 6,
      remboursementAutreMutuelle: 3,
    }));

    it('asks for the lines of the statement; an answer gives the success', () => {
      service.getStatementDetails.mockReturnValueOnce(of({ content: lines }));
      const emitted = collect(effects.getSingleStatement);
      actions$.next(St.getSingleStatement({ payload: 9 }));
      expect(service.getStatementDetails).toHaveBeenCalledWith(9);
      expect(emitted).toEqual([St.getSingleStatementSuccess({ payload: { content: lines } })]);
    });

    it('a failed call is logged and gives the failure', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.getStatementDetails.mockReturnValue(throwError(() => new Error('offline')));
      const emitted = collect(effects.getSingleStatement);
      actions$.next(St.getSingleStatement({ payload: 9 }));
      expect(emitted).toEqual([St.getSingleStatementFailure()]);
      expect(console.error).toHaveBeenCalled();
    });

    it('its lines become the recipients, then the groups, then the number and date', () => {
      const emitted = collect(effects.getSingleStatementSuccess);
      actions$.next(St.getSingleStatementSuccess({ payload: { content: lines } }));
      expect(emitted).toEqual([
        St.setSingleStatementRecipients({ payload: [A, B] }),
        St.setSingleStatementByRecipient({
          payload: [
            { ...A, actes: [lines[0], lines[2]] },
            { ...B, actes: [lines[1]] },
          ],
        }),
        St.setSingleStatementsDashData({
          payload: { singleStatementNumber: 'D-9', singleStatementDate: '2025-03-01' },
        }),
      ]);
    });

    it('a statement without any line clears the recipients, the groups, the number and the date', () => {
      const emitted = collect(effects.getSingleStatementSuccess);
      actions$.next(St.getSingleStatementSuccess({ payload: { content: [] } }));
      expect(emitted).toEqual([
        St.setSingleStatementRecipients({ payload: [] }),
        St.setSingleStatementByRecipient({ payload: [] }),
        St.setSingleStatementsDashData({ payload: { singleStatementNumber: null, singleStatementDate: null } }),
      ]);
    });
  });

  it('offers uniqFast as a utility of the handlers', () => {
    expect(StatementsEffects.uniqFast([1, 1, 2])).toEqual([1, 2]);
  });
});
