import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom, Observable } from 'rxjs';

import { overTestingBackend } from '../core/testing/pipeline';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import { demandeBody } from '../frame/change-request-form';
import { UserService } from './user.service';

/** A part's contents as text (jsdom's Blob has no `text()`). */
function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

describe('UserService', () => {
  let service: UserService;
  let http: HttpTestingController;

  beforeEach(() => ({ service, backend: http } = overTestingBackend(UserService)));

  afterEach(() => http.verify());

  /** Runs `call`, answers its one request at `url` with `answer`, and yields what the call hands back. */
  async function answered<T>(call: () => Observable<T>, url: string, answer: unknown): Promise<T> {
    const result = firstValueFrom(call());
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    req.flush(answer as never);
    return result;
  }

  describe('reads', () => {
    const profile = { civilite: 'M.', nom: 'Moreau', prenom: 'Laurent' };
    const contract = { numeroContrat: '10000001' };
    const recipients = [{ id: 1, nom: 'Moreau' }];
    const guarantees = { holders: [], description: 'x' };
    it.each<[string, (s: UserService) => Observable<unknown>, string, unknown, unknown]>([
      ['the profile', (s) => s.getProfileInformation(), ApiEndpoints.profileInformation, profile, profile],
      ['the contract', (s) => s.getContractDetails(), ApiEndpoints.contractDetails, contract, contract],
      ['the beneficiaries', (s) => s.getContractRecipients(), ApiEndpoints.contractRecipients, recipients, recipients],
      ['the guarantees', (s) => s.getGuarantees(), ApiEndpoints.getGuarantees, guarantees, guarantees],
      [
        'the notification list from its field',
        (s) => s.getAccountNotifications(),
        ApiEndpoints.accountNotification,
        { notifications: [{ type: 'DEMANDE', count: 2 }] },
        [{ type: 'DEMANDE', count: 2 }],
      ],
      [
        'the bank accounts from `content`',
        (s) => s.getBankInformation(),
        ApiEndpoints.getBankInformation,
        { content: [{ iban: 'FR76' }] },
        [{ iban: 'FR76' }],
      ],
      [
        'no bank account when `content` is missing',
        (s) => s.getBankInformation(),
        ApiEndpoints.getBankInformation,
        {},
        [],
      ],
      [
        'the cities of a postal code',
        (s) => s.getCities('69003'),
        `${ApiEndpoints.getCities}?code=69003`,
        { listVilles: ['Lyon'] },
        { listVilles: ['Lyon'] },
      ],
      [
        'no city for a code without commune',
        (s) => s.getCities('00'),
        `${ApiEndpoints.getCities}?code=00`,
        [],
        { listVilles: [] },
      ],
    ])('%s', async (_case, call, url, answer, expected) => {
      expect(await answered(() => call(service), url, answer)).toEqual(expected);
    });

    // An answer of the wrong shape is a failed load, never an uncaught error further on.
    it.each<[string, (s: UserService) => Observable<unknown>, string, unknown]>([
      ['profile', (s) => s.getProfileInformation(), ApiEndpoints.profileInformation, 'Moreau'],
      ['profile', (s) => s.getProfileInformation(), ApiEndpoints.profileInformation, { nom: 'M', contact: 'x' }],
      ['notifications', (s) => s.getAccountNotifications(), ApiEndpoints.accountNotification, {}],
      ['notifications', (s) => s.getAccountNotifications(), ApiEndpoints.accountNotification, { notifications: [3] }],
      ['contract', (s) => s.getContractDetails(), ApiEndpoints.contractDetails, [contract]],
      ['beneficiaries', (s) => s.getContractRecipients(), ApiEndpoints.contractRecipients, {}],
      ['beneficiaries', (s) => s.getContractRecipients(), ApiEndpoints.contractRecipients, [null]],
      ['bank data', (s) => s.getBankInformation(), ApiEndpoints.getBankInformation, { content: [null, 'x'] }],
      ['bank data', (s) => s.getBankInformation(), ApiEndpoints.getBankInformation, null],
      ['guarantees', (s) => s.getGuarantees(), ApiEndpoints.getGuarantees, { holders: [null] }],
      ['guarantees', (s) => s.getGuarantees(), ApiEndpoints.getGuarantees, { holders: 'all' }],
      ['cities', (s) => s.getCities('69003'), `${ApiEndpoints.getCities}?code=69003`, { listVilles: [1] }],
    ])('fails the %s answered %j as a malformed answer', async (_case, call, url, answer) => {
      await expect(answered(() => call(service), url, answer)).rejects.toMatchObject({
        reason: 'malformed',
        toasted: false,
      });
    });
  });

  it.each<[string, (s: UserService) => Observable<Blob | null>, string]>([
    ['the card', (s) => s.getCardFile(), ApiEndpoints.getCardFile],
    ['the guarantees document', (s) => s.getGuaranteesFile(), ApiEndpoints.getGuaranteesFile],
  ])('downloads %s as binary contents', async (_case, call, url) => {
    const result = firstValueFrom(call(service));
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    expect(req.request.responseType).toBe('blob');
    const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    req.flush(pdf);
    expect(await result).toBe(pdf);
  });

  // A download that is no PDF is never saved nor opened as the member's document, whatever type it claims.
  it.each([
    ['an HTML page', new Blob(['<html>Maintenance</html>'], { type: 'application/pdf' })],
    ['a JSON error', new Blob(['{"status":500}'], { type: 'application/json' })],
    ['a cut signature', new Blob(['%PD'], { type: 'application/pdf' })],
  ])('fails the card download answered with %s as malformed', async (_case, contents) => {
    const result = firstValueFrom(service.getCardFile());
    http.expectOne(ApiEndpoints.getCardFile).flush(contents);
    await expect(result).rejects.toMatchObject({ reason: 'malformed', toasted: false, url: ApiEndpoints.getCardFile });
  });

  // An answer without a body is the service saying it has no such document: it comes through, to be told as such.
  it.each<[string, Blob | null]>([
    ['an empty document', new Blob([], { type: 'application/pdf' })],
    ['an empty body of another type', new Blob([], { type: 'text/plain' })],
    ['no body at all', null],
  ])('hands a card download answered with %s over as empty contents', async (_case, contents) => {
    const result = firstValueFrom(service.getCardFile());
    http.expectOne(ApiEndpoints.getCardFile).flush(contents);
    const answer = await result;
    expect(answer).toBeInstanceOf(Blob);
    expect(answer.size).toBe(0);
  });

  describe('change requests', () => {
    const demande = { telephone: '0612345678' };
    const rib = { contents: new Blob(['%PDF-rib'], { type: 'application/pdf' }), name: 'rib.pdf' };
    const mandate = { contents: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), name: 'sepa.jpg' };

    it.each<[string, (s: UserService, files?: (typeof rib)[]) => Observable<unknown>, string]>([
      [
        'profile change',
        (s, files) => s.editProfileInformation(demandeBody(demande), files),
        ApiEndpoints.editProfileInformation,
      ],
      [
        'bank-data change',
        (s, files) => s.editBankInformation(demandeBody(demande), files),
        ApiEndpoints.editBankInformation,
      ],
    ])('a %s posts "demande" first, then one "files" part per attachment in order', async (_case, call, url) => {
      call(service, [rib, mandate]).subscribe();
      const req = http.expectOne(url);
      expect(req.request.method).toBe('POST');
      expect(req.request.urlWithParams).toBe(url);
      const form = req.request.body as FormData;
      expect(Array.from(form.keys())).toEqual(['demande', 'files', 'files']);
      const part = form.get('demande') as File;
      expect(part.type).toBe('application/json');
      expect(JSON.parse(await blobText(part))).toEqual(demande);
      const files = form.getAll('files') as File[];
      expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
        ['rib.pdf', 'application/pdf', rib.contents.size],
        ['sepa.jpg', 'image/jpeg', 2],
      ]);
      req.flush({ statut: 'Reçue' });
    });

    it('a change request without attachments has the "demande" part alone', () => {
      service.editProfileInformation(demandeBody(demande)).subscribe();
      const form = http.expectOne(ApiEndpoints.editProfileInformation).request.body as FormData;
      expect(Array.from(form.keys())).toEqual(['demande']);
    });
  });
});
