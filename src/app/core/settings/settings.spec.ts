import { ApiEndpoints, createApiEndpoints } from './api-endpoints';
import { AppRoutes } from './app-routes';
import * as keys from './storage-keys';

describe('ApiEndpoints', () => {
  const table = createApiEndpoints({
    api_url: 'https://ws.example.fr',
    api_extra_url: 'ws/rest',
    geocoder_url: 'https://photon.example.org/api',
  });
  const prefix = 'https://ws.example.fr/ws/rest/';

  it('puts the token endpoint outside the resource segment', () => {
    expect(table.oauth).toBe('https://ws.example.fr/oauth/token');
  });

  it.each([
    ['getStatements', 'decomptes/app/search'],
    ['getDemands', 'demandes/app'],
    ['createDemand', 'demandes/app/create'],
    ['accountNotification', 'notifications/app'],
    ['contractDetails', 'adhesion_individuelles/app/contrat'],
    ['contractRecipients', 'beneficiaires_adhesions/app'],
    ['profileInformation', 'adherents/app/profile'],
    ['editProfileInformation', 'adherents/app/profile/update'],
    ['getBankInformation', 'informations_bancaires/app'],
    ['editBankInformation', 'informations_bancaires/app/create'],
    ['getGuarantees', 'garanties/app/list'],
    ['getGuaranteesFile', 'garanties/app/file'],
    ['getCardFile', 'tiers_payants/app/file'],
    ['getCities', 'guests/app/villes'],
    ['getSpecialties', 'geolocations/app/ppss/specialities'],
    ['search', 'geolocations/app/ppss/search'],
  ] as const)('%s is the resource prefix and %s', (entry, path) => {
    expect(table[entry]).toBe(prefix + path);
  });

  it('appends the identifier after one more slash, for texts and numbers alike', () => {
    expect(table.getStatementDetails(42)).toBe(`${prefix}lignes_decomptes/app/42`);
    expect(table.getStatementDetails('42')).toBe(`${prefix}lignes_decomptes/app/42`);
    expect(table.demandStatus(7)).toBe(`${prefix}demandes/app/statut/7`);
  });

  it('takes the geocoder search URL from the settings', () => {
    expect(table.getSuggestions).toBe('https://photon.example.org/api');
  });

  it('tells the token endpoint and the resources apart by their substrings, in the build too', () => {
    for (const t of [table, ApiEndpoints]) {
      expect(t.oauth).toContain('oauth/token');
      expect(t.oauth).not.toContain('ws/rest');
      const resources = Object.entries(t)
        .filter(([name, value]) => name !== 'oauth' && name !== 'getSuggestions' && typeof value === 'string')
        .map(([, value]) => value as string);
      resources.push(t.getStatementDetails(1), t.demandStatus(1));
      expect(resources).toHaveLength(18);
      for (const url of resources) {
        expect(url).toContain('ws/rest');
        expect(url).not.toContain('oauth/token');
      }
      expect(t.getSuggestions).not.toContain('ws/rest');
      expect(t.getSuggestions).not.toContain('oauth/token');
    }
  });

  it('is read-only', () => {
    expect(Object.isFrozen(ApiEndpoints)).toBe(true);
  });
});

describe('AppRoutes', () => {
  it('joins each group prefix and entry suffix', () => {
    expect(AppRoutes).toEqual({
      dashboard: {
        home: '/dashboard',
        contacts: '/dashboard/contacts',
        legalNotice: '/dashboard/legal-notice',
        myStatements: '/dashboard/my-statements',
        statementDetails: '/dashboard/statement-details',
        proRequest: '/dashboard/pro-request',
        sentRequests: '/dashboard/sent-request',
      },
      search: {
        main: '/search/main',
        map: '/search/map',
        speciality: '/search/speciality',
        address: '/search/address',
        list: '/search/list',
      },
      auth: { signIn: '/auth' },
      user: {
        profile: '/user',
        edit: '/user/edit',
        bankData: '/user/bank-data',
        editBankData: '/user/edit-bank-data',
        contractDetails: '/user/contract-details',
        myGuarantees: '/user/my-guarantees',
        myBeneficiaries: '/user/my-beneficiaries',
      },
    });
  });
});

describe('storage keys', () => {
  it('names the five stored entries, the first-login marker, the seen statements and the device lock', () => {
    expect(keys).toEqual({
      STORAGE_SEEN_STATEMENT_PREFIX: 'seen_statement_',
      STORAGE_DEVICE_LOCK: 'device_lock',
      STORAGE_TOKEN: 'token',
      STORAGE_TOKEN_EXP: 'token_exp',
      STORAGE_REFRESH_TOKEN: 'refresh_token',
      STORAGE_USERNAME: 'username',
      STORAGE_FIRST_LOGIN: 'first_login',
      FIRST_LOGIN_MARKER: 'connected',
    });
  });
});
