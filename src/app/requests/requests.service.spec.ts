import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';

import { overTestingBackend } from '../core/testing/pipeline';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import { demandeBody } from '../frame/change-request-form';
import { RequestsService } from './requests.service';

/** The text of a Blob (jsdom's Blob has no text()). */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** The parts of a multipart body as name, file name and text contents, in order. */
async function partsOf(body: FormData): Promise<[string, string, string, string][]> {
  const parts: [string, string, string, string][] = [];
  for (const [name, value] of body.entries()) {
    const file = value as File;
    parts.push([name, file.name, file.type, await textOf(file)]);
  }
  return parts;
}

describe('RequestsService', () => {
  let service: RequestsService;
  let http: HttpTestingController;

  beforeEach(() => ({ service, backend: http } = overTestingBackend(RequestsService)));

  afterEach(() => http.verify());

  it.each([['the list of the answer', { content: [{ id: 1 }] }, [{ id: 1 }]]])(
    'getDemands yields %s',
    async (_case, answer, expected) => {
      const list = firstValueFrom(service.getDemands());
      const req = http.expectOne(ApiEndpoints.getDemands);
      expect(req.request.method).toBe('GET');
      req.flush(answer);
      expect(await list).toEqual(expected);
    },
  );

  it.each([[{}], [null], [{ content: [null, 'x'] }], [{ content: { id: 1 } }], [[{ id: 1 }]]])(
    'getDemands fails on the answer %j, of no shape the screen can draw',
    async (answer) => {
      const list = firstValueFrom(service.getDemands());
      http.expectOne(ApiEndpoints.getDemands).flush(answer);
      await expect(list).rejects.toMatchObject({ reason: 'malformed', toasted: false });
    },
  );

  it('newRequest posts "demande" as a JSON part, then one "files" part per attachment in order', async () => {
    const attachments = [
      { contents: new Blob(['%PDF-1'], { type: 'application/pdf' }), name: 'ordonnance.pdf' },
      { contents: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'photo.jpg' },
    ];
    const demande = demandeBody({ object: ' Gestion de mon contrat ', message: 'Bonjour' });
    service.newRequest(demande, attachments).subscribe();
    const req = http.expectOne(ApiEndpoints.createDemand);
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(ApiEndpoints.createDemand);
    const parts = await partsOf(req.request.body as FormData);
    expect(parts.map(([name, fileName, type]) => [name, type, name === 'files' ? fileName : ''])).toEqual([
      ['demande', 'application/json', ''],
      ['files', 'application/pdf', 'ordonnance.pdf'],
      ['files', 'image/jpeg', 'photo.jpg'],
    ]);
    expect(parts[0][3]).toBe('{"object":" Gestion de mon contrat ","message":"Bonjour"}');
    req.flush({ id: 9 }, { status: 201, statusText: 'Created' });
  });

  it('newRequest without attachments sends the "demande" part alone', async () => {
    service.newRequest(demandeBody({})).subscribe();
    const req = http.expectOne(ApiEndpoints.createDemand);
    const parts = await partsOf(req.request.body as FormData);
    expect(parts.map(([name, , , text]) => [name, text])).toEqual([['demande', '{}']]);
    req.flush({});
  });

  it('updateRequestStatus puts {} to the status URL of the id', () => {
    service.updateRequestStatus(7).subscribe();
    const req = http.expectOne(ApiEndpoints.demandStatus(7));
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({});
    req.flush({});
  });
});
