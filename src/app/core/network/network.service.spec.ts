import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';

import { overTestingBackend } from '../testing/pipeline';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  let network: NetworkService;
  let http: HttpTestingController;

  beforeEach(() => ({ service: network, backend: http } = overTestingBackend(NetworkService)));

  afterEach(() => http.verify());

  describe('_setQueryParams', () => {
    it.each([
      ['absent parameters', undefined, ''],
      ['null', null, ''],
      ['a record without keys', {}, ''],
      ['q, lang and limit in the record order', { q: ' Paris ', lang: 'fr', limit: 10 }, '?q=Paris&lang=fr&limit=10'],
      ['a value with a blank and an accent', { q: 'Saint Étienne' }, '?q=Saint%20%C3%89tienne'],
      ['only empty values', { a: 0, b: false, c: '', d: null, e: undefined, f: Number.NaN }, ''],
      ['one blank as value', { key: ' ' }, '?key='],
      ['empty values among others', { a: '', code: '75001', b: 0 }, '?code=75001'],
      ['reserved characters', { q: 'a&b=c/d?e#f+g' }, '?q=a%26b%3Dc%2Fd%3Fe%23f%2Bg'],
      ['the characters left as they are', { q: "A-z_0.9!~*'()" }, "?q=A-z_0.9!~*'()"],
      ['keys unchanged, true as text', { 'page[size]': 20, active: true }, '?page[size]=20&active=true'],
    ])('%s', (_case, params, expected) => {
      expect(network._setQueryParams(params as Record<string, unknown> | null | undefined)).toBe(expected);
    });
  });

  it('get sends a GET of the URL and its query string and yields the parsed answer', async () => {
    const answer = firstValueFrom(network.get('https://ws.example.fr/ws/rest/guests/app/villes', { code: '69001' }));
    const req = http.expectOne('https://ws.example.fr/ws/rest/guests/app/villes?code=69001');
    expect(req.request.method).toBe('GET');
    req.flush([{ nom: 'Lyon' }]);
    expect(await answer).toEqual([{ nom: 'Lyon' }]);
  });

  it('get without parameters adds no query string', () => {
    network.get('https://ws.example.fr/ws/rest/demandes/app').subscribe();
    http.expectOne('https://ws.example.fr/ws/rest/demandes/app').flush({});
  });

  it('post sends the body unchanged, and no body when it is absent', () => {
    const body = { pageNumber: 0 };
    network.post('https://x/ws/rest/a', null, body).subscribe();
    const withBody = http.expectOne('https://x/ws/rest/a');
    expect(withBody.request.method).toBe('POST');
    expect(withBody.request.body).toBe(body);
    withBody.flush({});

    network.post('https://x/ws/rest/b', { q: 'x' }).subscribe();
    const withoutBody = http.expectOne('https://x/ws/rest/b?q=x');
    expect(withoutBody.request.body).toBeNull();
    withoutBody.flush({});
  });

  it('put sends the body, or an empty JSON object when there is none', () => {
    network.put('https://x/ws/rest/demandes/app/statut/7').subscribe();
    const empty = http.expectOne('https://x/ws/rest/demandes/app/statut/7');
    expect(empty.request.method).toBe('PUT');
    expect(empty.request.body).toEqual({});
    empty.flush(null);

    network.put('https://x/ws/rest/c', null, { a: 1 }).subscribe();
    const withBody = http.expectOne('https://x/ws/rest/c');
    expect(withBody.request.body).toEqual({ a: 1 });
    withBody.flush(null);
  });

  it('getFile asks for file contents and yields a Blob', async () => {
    const file = firstValueFrom(network.getFile('https://x/ws/rest/garanties/app/file'));
    const req = http.expectOne('https://x/ws/rest/garanties/app/file');
    expect(req.request.method).toBe('GET');
    expect(req.request.responseType).toBe('blob');
    req.flush(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    const blob = await file;
    expect(blob).toBeInstanceOf(Blob);
    expect(blob?.type).toBe('application/pdf');
  });
});
