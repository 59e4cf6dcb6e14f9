import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { expectShape, isListOf, isRecord } from '../core/network/answer-shapes';
import { NetworkService } from '../core/network/network.service';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import { GeocoderAnswer, ProfessionalsAnswer, ProfessionalSearch, SpecialitiesAnswer } from './search.models';

/** Language of the geocoder's answers: country names come back in French. */
export const GEOCODER_LANG = 'fr';
/** How many suggestions the geocoder gives at most. */
export const GEOCODER_LIMIT = 10;

function isSpecialitiesAnswer(answer: unknown): answer is SpecialitiesAnswer & { content: string[] } {
  return isRecord(answer) && isListOf(answer['content'], (item): item is string => typeof item === 'string');
}

/** Nobody found is an absent or empty list; a list holds records. */
function isProfessionalsAnswer(answer: unknown): answer is ProfessionalsAnswer {
  if (!isRecord(answer)) {
    return false;
  }
  const pss = answer['pss'];
  return pss === undefined || pss === null || isListOf(pss, isRecord);
}

function isGeocoderAnswer(answer: unknown): answer is GeocoderAnswer {
  return isRecord(answer) && isListOf(answer['features'], isRecord);
}

/** The health-professional search: specialities and professionals at the web service, places at the geocoder. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly network = inject(NetworkService);

  /** The specialities, texts all of them; any other answer fails as a malformed one. */
  getSpecialities(): Observable<SpecialitiesAnswer & { content: string[] }> {
    return this.network
      .get<unknown>(ApiEndpoints.getSpecialties)
      .pipe(expectShape(ApiEndpoints.getSpecialties, isSpecialitiesAnswer));
  }

  searchPros(body: ProfessionalSearch): Observable<ProfessionalsAnswer> {
    return this.network
      .post<unknown>(ApiEndpoints.search, null, body)
      .pipe(expectShape(ApiEndpoints.search, isProfessionalsAnswer));
  }

  /** Places matching `query` (an empty query is left out of the address, as every empty parameter). */
  getPlaces(query: string): Observable<GeocoderAnswer> {
    return this.network
      .get<unknown>(ApiEndpoints.getSuggestions, {
        q: query,
        lang: GEOCODER_LANG,
        limit: GEOCODER_LIMIT,
      })
      .pipe(expectShape(ApiEndpoints.getSuggestions, isGeocoderAnswer));
  }
}
