import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { NetworkService } from '../core/network/network.service';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import { GeocoderAnswer, ProfessionalsAnswer, ProfessionalSearch, SpecialitiesAnswer } from './search.models';

/** Language of the geocoder's answers: country names come back in French. */
export const GEOCODER_LANG = 'fr';
/** How many suggestions the geocoder gives at most. */
export const GEOCODER_LIMIT = 10;

/** The health-professional search: specialities and professionals at the web service, places at the geocoder. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly network = inject(NetworkService);

  getSpecialities(): Observable<SpecialitiesAnswer | null> {
    return this.network.get<SpecialitiesAnswer | null>(ApiEndpoints.getSpecialties);
  }

  searchPros(body: ProfessionalSearch): Observable<ProfessionalsAnswer | null> {
    return this.network.post<ProfessionalsAnswer | null>(ApiEndpoints.search, null, body);
  }

  /** Places matching `query` (an empty query is left out of the address, as every empty parameter). */
  getPlaces(query: string): Observable<GeocoderAnswer | null> {
    return this.network.get<GeocoderAnswer | null>(ApiEndpoints.getSuggestions, {
      q: query,
      lang: GEOCODER_LANG,
      limit: GEOCODER_LIMIT,
    });
  }
}
