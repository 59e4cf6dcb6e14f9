import { HttpTestingController } from '@angular/common/http/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { overTestingBackend } from '../core/testing/pipeline';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import { SearchService } from './search.service';

describe('SearchService', () => {
  let service: SearchService;
  let backend: HttpTestingController;

  beforeEach(() => ({ service, backend } = overTestingBackend(SearchService)));

  it.each([
    ['9 rue titon, Paris ', '?q=9%20rue%20titon%2C%20Paris&lang=fr&limit=10'],
    ['', '?lang=fr&limit=10'],
  ])('asks the geocoder for %j with q, lang and limit in that order', (query, expected) => {
    service.getPlaces(query).subscribe();
    backend.expectOne(ApiEndpoints.getSuggestions + expected).flush({ features: [] });
    backend.verify();
  });

  it('posts the search body as it is and reads the specialities', () => {
    const body = { adresse: { codepostale: '' }, lat: 0, lng: 0, result: 30, specialite: 'Opticien' };
    service.searchPros(body).subscribe();
    const search = backend.expectOne(ApiEndpoints.search);
    expect(search.request.method).toBe('POST');
    expect(search.request.body).toBe(body);
    service.getSpecialities().subscribe();
    expect(backend.expectOne(ApiEndpoints.getSpecialties).request.method).toBe('GET');
  });
});
