import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { firstValueFrom, NEVER, Observable, of, Subject, throwError } from 'rxjs';

import { getRequests, getRequestsFailure, getRequestsSuccess } from '../state/actions/requests.actions';
import { RequestsEffects } from './requests.effects';
import { AdviserRequest } from './requests.models';
import { RequestsService } from './requests.service';

function request(id: number, read?: boolean): AdviserRequest {
  return { id, read, object: '', message: 'm', hasAttachement: false, dateCreation: '2026-03-05', statut: 'Reçue' };
}

describe('RequestsEffects', () => {
  let actions$: Subject<Action>;
  let effects: RequestsEffects;
  let service: { getDemands: ReturnType<typeof vi.fn>; updateRequestStatus: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    actions$ = new Subject<Action>();
    service = { getDemands: vi.fn(), updateRequestStatus: vi.fn(() => of({})) };
    TestBed.configureTestingModule({
      providers: [
        RequestsEffects,
        provideMockActions(() => actions$ as Observable<Action>),
        { provide: RequestsService, useValue: service },
      ],
    });
    effects = TestBed.inject(RequestsEffects);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['a present list gives Success with it', () => of([request(1)]), getRequestsSuccess({ payload: [request(1)] })],
    ['an empty list is a present list', () => of([]), getRequestsSuccess({ payload: [] })],
    ['an absent answer gives Failure', () => of(undefined), getRequestsFailure()],
    ['a failed call gives Failure', () => throwError(() => ({ status: 500 })), getRequestsFailure()],
  ])('getRequests: %s', async (_case, answer, expected) => {
    service.getDemands.mockImplementation(answer);
    const result = firstValueFrom(effects.getRequests);
    actions$.next(getRequests());
    expect(await result).toEqual(expected);
  });

  it('getRequestsSuccess marks the unseen requests only, once each, and dispatches nothing', () => {
    const sub = effects.getRequestsSuccess.subscribe();
    actions$.next(getRequestsSuccess({ payload: [request(1, false), request(2, true), request(3)] }));
    expect(service.updateRequestStatus.mock.calls).toEqual([[1], [3]]);
    sub.unsubscribe();
  });

  it('getRequestsSuccess sends every update at once, without waiting for the others, and ignores failures', () => {
    service.updateRequestStatus.mockImplementation((id: number) => (id === 1 ? throwError(() => 'no') : NEVER));
    const sub = effects.getRequestsSuccess.subscribe();
    actions$.next(getRequestsSuccess({ payload: [request(1), request(2), request(3)] }));
    expect(service.updateRequestStatus).toHaveBeenCalledTimes(3);
    sub.unsubscribe();
  });
});
