/**
 * The criteria of a search as the main screen holds them, and the search body built from them.
 */
import { SearchLocationView } from '../state/selectors/search.selectors';
import { ProfessionalSearch, SearchLocation } from './search.models';

/** How many professionals a search asks for. */
export const SEARCH_RESULT_COUNT = 30;

export interface SearchCriteria {
  speciality: string;
  name: string;
  location: string;
  zipCode: string;
  lat: number;
  lng: number;
}

export const EMPTY_CRITERIA: SearchCriteria = { speciality: '', name: '', location: '', zipCode: '', lat: 0, lng: 0 };

/** The place fields of the form from the store's location: "" and 0 for what it lacks. */
export function placeFields(
  location: SearchLocationView | null | undefined,
): Pick<SearchCriteria, 'location' | 'zipCode' | 'lat' | 'lng'> {
  return {
    location: location?.address ?? '',
    zipCode: location?.zipCode ?? '',
    lat: location?.lat ?? 0,
    lng: location?.lng ?? 0,
  };
}

/** The search can start once a speciality and a place are chosen. */
export function canSearch(criteria: SearchCriteria): boolean {
  return criteria.speciality !== '' && criteria.location !== '';
}

/** The search body, members in the web service's order; a name is sent only when typed, blanks included. */
export function searchBody(criteria: SearchCriteria): ProfessionalSearch {
  const body: ProfessionalSearch = {
    adresse: { codepostale: criteria.zipCode },
    lat: criteria.lat,
    lng: criteria.lng,
    result: SEARCH_RESULT_COUNT,
    specialite: criteria.speciality,
  };
  if (criteria.name !== '') {
    body.fullName = criteria.name;
  }
  return body;
}

/** What the location row's clear button sets. */
export const NO_LOCATION: SearchLocation = { lat: 0, address: '', lng: 0, zipCode: '' };
