import { environment } from '../../../environments/environment';
import { Environment } from './environment';

/** An identifier appended to a URL: a text or a number, written in its decimal text form. */
export type ResourceId = string | number;

/** The web service's URLs, and the geocoder's search URL. */
export interface ApiEndpointTable {
  /** The token endpoint: sign-in and token refresh. */
  readonly oauth: string;
  readonly getStatements: string;
  readonly getStatementDetails: (id: ResourceId) => string;
  readonly getDemands: string;
  readonly createDemand: string;
  readonly demandStatus: (id: ResourceId) => string;
  readonly accountNotification: string;
  readonly contractDetails: string;
  readonly contractRecipients: string;
  readonly profileInformation: string;
  readonly editProfileInformation: string;
  readonly getBankInformation: string;
  readonly editBankInformation: string;
  readonly getGuarantees: string;
  readonly getGuaranteesFile: string;
  readonly getCardFile: string;
  readonly getCities: string;
  readonly getSpecialties: string;
  readonly search: string;
  /** The geocoder's address search (absolute URL). */
  readonly getSuggestions: string;
}

/**
 * Builds the URL table from the settings. Every resource lives under `api_url` + "/" + `api_extra_url` + "/"; the
 * token endpoint is `api_url` + "/oauth/token", outside that segment.
 */
export function createApiEndpoints(
  env: Pick<Environment, 'api_url' | 'api_extra_url' | 'geocoder_url'>,
): ApiEndpointTable {
  const prefix = `${env.api_url}/${env.api_extra_url}/`;
  const resource = (path: string): string => prefix + path;
  return Object.freeze({
    oauth: `${env.api_url}/oauth/token`,
    getStatements: resource('decomptes/app/search'),
    getStatementDetails: (id: ResourceId) => `${resource('lignes_decomptes/app')}/${String(id)}`,
    getDemands: resource('demandes/app'),
    createDemand: resource('demandes/app/create'),
    demandStatus: (id: ResourceId) => `${resource('demandes/app/statut')}/${String(id)}`,
    accountNotification: resource('notifications/app'),
    contractDetails: resource('adhesion_individuelles/app/contrat'),
    contractRecipients: resource('beneficiaires_adhesions/app'),
    profileInformation: resource('adherents/app/profile'),
    editProfileInformation: resource('adherents/app/profile/update'),
    getBankInformation: resource('informations_bancaires/app'),
    editBankInformation: resource('informations_bancaires/app/create'),
    getGuarantees: resource('garanties/app/list'),
    getGuaranteesFile: resource('garanties/app/file'),
    getCardFile: resource('tiers_payants/app/file'),
    getCities: resource('guests/app/villes'),
    getSpecialties: resource('geolocations/app/ppss/specialities'),
    search: resource('geolocations/app/ppss/search'),
    getSuggestions: env.geocoder_url,
  });
}

/** The URL table of this build, computed once at start. */
export const ApiEndpoints: ApiEndpointTable = createApiEndpoints(environment);
