import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom, Observable } from 'rxjs';

import { overTestingBackend } from '../core/testing/pipeline';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import { DefaultStatementCriteria } from '../state/default-criteria';
import { StatementsService } from './statements.service';

describe('StatementsService', () => {
  let service: StatementsService;
  let http: HttpTestingController;

  beforeEach(() => ({ service, backend: http } = overTestingBackend(StatementsService)));

  const criteria = { ...DefaultStatementCriteria, direction: 'DESC', pageSize: '10', pageNumber: 0 };
  const line = { decompte: { noDecompte: 1, beneficiaire: { nom: 'A', prenom: 'B' } } };

  it.each<[string, () => Observable<unknown>, string, unknown]>([
    ['the search', () => service.getStatements(criteria), ApiEndpoints.getStatements, { content: [{ id: 1 }] }],
    ['the details', () => service.getStatementDetails(7), ApiEndpoints.getStatementDetails(7), { content: [line] }],
  ])('%s passes an answer of its shape', async (_case, call, url, answer) => {
    const result = firstValueFrom(call());
    http.expectOne(url).flush(answer as never);
    expect(await result).toEqual(answer);
  });

  it.each([
    ['search', {}],
    ['search', null],
    ['search', { content: [null, 'x'] }],
    ['search', { content: 'none' }],
    ['details', { content: [{ decompte: null }] }],
    ['details', { content: [{ decompte: { noDecompte: 1 } }] }],
    ['details', { content: [null] }],
    ['details', []],
  ])('the %s fails on the answer %j as a malformed one', async (which, answer) => {
    const call: Observable<unknown> =
      which === 'search' ? service.getStatements(criteria) : service.getStatementDetails(7);
    const url = which === 'search' ? ApiEndpoints.getStatements : ApiEndpoints.getStatementDetails(7);
    const result = firstValueFrom(call);
    http.expectOne(url).flush(answer as never);
    await expect(result).rejects.toMatchObject({ reason: 'malformed', toasted: false, url });
  });
});
