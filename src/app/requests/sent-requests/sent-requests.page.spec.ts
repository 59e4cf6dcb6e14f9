import { NEVER, of, Subject, throwError } from 'rxjs';

import { FailedCall } from '../../core/network/failed-call';
import { AreaInjector } from '../../frame/dashboard-area-injector';
import { AdviserRequest } from '../requests.models';
import { dashboardScreen, texts } from '../testing/dashboard-harness';
import { SentRequestsPage } from './sent-requests.page';

function request(id: number, fields: Partial<AdviserRequest> = {}): AdviserRequest {
  return {
    id,
    object: ' Prestations ',
    message: `Message ${id}`,
    hasAttachement: false,
    dateCreation: '2024-03-05',
    statut: 'Traitée',
    read: true,
    ...fields,
  };
}

async function open(answer: unknown) {
  const h = dashboardScreen(SentRequestsPage);
  h.requests.getDemands.mockReturnValue(answer);
  h.requests.updateRequestStatus.mockReturnValue(of({}));
  await h.settle();
  return h;
}

describe('SentRequestsPage', () => {
  afterEach(() => {
    AreaInjector.injector = null;
    vi.restoreAllMocks();
  });

  it('shows one card per request in the order given, and marks each unseen request read once', async () => {
    const list = [
      request(7, { read: false, hasAttachement: true, statut: 'En cours de traitement' }),
      request(8, { object: '', read: true }),
      request(9, { object: undefined, read: undefined, dateCreation: '2026-01-01' }),
    ];
    const h = await open(of(list));
    expect(texts(h.el, 'request-title')).toEqual(['Prestations', 'Demande sans objet', 'Demande sans objet']);
    expect(
      h.el.querySelectorAll('[data-testid="request-card"]')[0].querySelector('[data-testid="request-clip"]'),
    ).not.toBeNull();
    expect(h.el.querySelectorAll('[data-testid="request-clip"]')).toHaveLength(1);
    expect(texts(h.el, 'request-date')).toEqual(['Reçue le 05/03/2024', 'Reçue le 05/03/2024', 'Reçue le 01/01/2026']);
    expect(texts(h.el, 'request-status')).toEqual(['En cours de traitement', 'Traitée', 'Traitée']);
    expect(h.requests.updateRequestStatus.mock.calls).toEqual([[7], [9]]);
    expect(h.loading.isLoading).toBe(false);
    expect(h.el.querySelector('ion-spinner')).toBeNull();
    expect(h.el.querySelector('[data-testid="no-request"]')).toBeNull();
  });

  it('sends the status updates without waiting for one another, and ignores their failures', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = dashboardScreen(SentRequestsPage);
    h.requests.getDemands.mockReturnValue(of([request(1, { read: false }), request(2, { read: false })]));
    const first = new Subject<unknown>();
    h.requests.updateRequestStatus.mockReturnValueOnce(first).mockReturnValueOnce(NEVER);
    await h.settle();
    expect(h.requests.updateRequestStatus).toHaveBeenCalledTimes(2);
    first.error({ status: 404 });
    await h.settle();
    expect(texts(h.el, 'request-title')).toHaveLength(2);
  });

  it.each([
    ['an empty list', of([])],
    ['an answer whose list is null', of(null)],
  ])('%s: the spinner goes and the empty text shows', async (_case, answer) => {
    const h = await open(answer);
    expect(texts(h.el, 'no-request')).toEqual(["Vous n'avez aucune demande en cours de traitement."]);
    expect(h.el.querySelector('ion-spinner')).toBeNull();
    expect(h.requests.updateRequestStatus).not.toHaveBeenCalled();
  });

  it('keeps the spinner and shows neither cards nor the empty text while the answer has not come', async () => {
    const h = await open(NEVER);
    expect(h.loading.isLoading).toBe(true);
    expect(h.el.querySelector('ion-spinner')).not.toBeNull();
    expect(h.el.querySelector('[data-testid="no-request"]')).toBeNull();
    expect(h.el.querySelector('[data-testid="request-card"]')).toBeNull();
    expect(h.el.querySelector('[data-testid="load-failed"]')).toBeNull();
  });

  it.each([
    ['a refused call', throwError(() => new FailedCall('refused', 503, undefined, undefined, 'x', true))],
    [
      'an answer of the wrong shape',
      throwError(() => new FailedCall('malformed', 200, undefined, undefined, 'x', false)),
    ],
  ])('after %s: the failed line in place of the spinner, and "Réessayer" loads the list', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await open(answer);
    expect(texts(h.el, 'load-failed-text')).toEqual(["Vos demandes n'ont pas pu être chargées."]);
    expect(h.loading.isLoading).toBe(false);
    expect(h.el.querySelector('ion-spinner')).toBeNull();
    expect(h.el.querySelector('[data-testid="no-request"]')).toBeNull();

    h.requests.getDemands.mockReturnValue(of([request(4, { read: false })]));
    h.el.querySelector<HTMLElement>('[data-testid="retry"]')!.click();
    await h.settle();
    expect(texts(h.el, 'request-title')).toEqual(['Prestations']);
    expect(h.el.querySelector('[data-testid="load-failed"]')).toBeNull();
    expect(h.requests.updateRequestStatus.mock.calls).toEqual([[4]]);
  });

  it('asks nothing on leaving because the member was signed out, and still clears the spinner flag', async () => {
    const h = await open(NEVER);
    h.store.setState({ auth: { isAuthenticated: false } });
    h.fixture.destroy();
    expect(h.dispatched()).toEqual([]);
    expect(h.loading.isLoading).toBe(false);
  });

  it('on leaving stops listening, reloads the notifications and clears the spinner flag, whatever the load did', async () => {
    const answer = new Subject<AdviserRequest[]>();
    const h = await open(answer);
    h.fixture.destroy();
    expect(answer.observed).toBe(false);
    expect(h.dispatched()).toEqual(['[User] GetProfileNotifications']);
    expect(h.loading.isLoading).toBe(false);
  });
});
