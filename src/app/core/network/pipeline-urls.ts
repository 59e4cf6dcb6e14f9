import { HttpRequest } from '@angular/common/http';

import { environment } from '../../../environments/environment';

/** Requests for catalogue files always take the standard path. */
export const JSON_PATH = '/assets/json/i18n/';
/** Marks the token endpoint. */
export const OAUTH_PREFIX = 'oauth/token';
/** Marks a resource of the web service. */
export const API_EXTRA = environment.api_extra_url;
/** New request: form content type, multipart. */
export const CREATE_DEMAND = '/demandes/app/create';
/** Profile change: form content type, multipart. */
export const EDIT_PROFILE = '/adherents/app/profile/update';
/** Bank data change: multipart. */
export const BANK_INFO = '/informations_bancaires/app/create';
/** Status 500 there means that nobody was found. */
export const SEARCH_GEO = '/geolocations/app/ppss/search';
/** A 401 whose error text holds it neither signs out nor toasts. */
export const INVALID_ACCESS_TOKEN_BODY = 'Invalid access token';

/** The content type of the revocation's body (RFC 7009). */
export const FORM_URLENCODED = 'application/x-www-form-urlencoded';

/** What a request is for, as the pipeline's steps tell them apart. */
export type CallKind = 'catalogue' | 'sign-in' | 'refresh' | 'revocation' | 'resource' | 'geocoder' | 'other';

/**
 * The token revocation of the sign-out, when the deployment names one: a call of its own, sent with the client
 * credentials, whose failure nobody is told of.
 */
export function isRevocationUrl(url: string): boolean {
  return !!environment.revocation_url && url.startsWith(environment.revocation_url);
}

/** The host of an absolute URL, "" when it has none. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

const geocoderHost = hostOf(environment.geocoder_url);

/**
 * A call of the geocoder: its URL holds the geocoder's host (or its address, for a relative one). Web-service URLs
 * never count as such, even when the web service and the geocoder share a host (as in the sandbox deployment).
 */
export function isGeocoderUrl(url: string): boolean {
  if (url.includes(OAUTH_PREFIX) || url.includes(API_EXTRA) || isRevocationUrl(url)) {
    return false;
  }
  return (
    (!!geocoderHost && url.includes(geocoderHost)) ||
    (!!environment.geocoder_url && url.includes(environment.geocoder_url))
  );
}

/** A multipart body: the change requests are sent so. */
export function isFormBody(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export function callKind(req: HttpRequest<unknown>): CallKind {
  const url = req.url;
  if (url.includes(JSON_PATH)) {
    return 'catalogue';
  }
  if (isRevocationUrl(url)) {
    return 'revocation';
  }
  if (url.includes(OAUTH_PREFIX)) {
    const body = req.body as { grant_type?: unknown } | null;
    return body?.grant_type === 'refresh_token' ? 'refresh' : 'sign-in';
  }
  if (url.includes(API_EXTRA)) {
    return 'resource';
  }
  return isGeocoderUrl(url) ? 'geocoder' : 'other';
}
