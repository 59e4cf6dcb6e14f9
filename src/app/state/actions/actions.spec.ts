import { ActionCreator } from '@ngrx/store';

import * as auth from './auth.actions';
import * as filters from './filters.actions';
import * as requests from './requests.actions';
import * as search from './search.actions';
import * as statements from './statements.actions';
import * as user from './user.actions';

// The whole catalogue, written out by hand: the effects and the other clients match these texts exactly.
const CATALOGUE: [ActionCreator, string][] = [
  [auth.signIn, '[Auth] SignIn'],
  [auth.signInSuccess, '[Auth] SignIn Success'],
  [auth.signInFailure, '[Auth] SignIn Failure'],
  [auth.signOut, '[Auth] SignOut'],
  [user.clearUser, '[User] ClearUser'],
  [user.getProfileInformation, '[User] GetProfileInformation'],
  [user.getProfileInformationSuccess, '[User] GetProfileInformation Success'],
  [user.getProfileInformationFail, '[User] GetProfileInformation Fail'],
  [user.getProfileNotifications, '[User] GetProfileNotifications'],
  [user.getProfileNotificationsSuccess, '[User] GetProfileNotifications Success'],
  [user.getProfileNotificationsFail, '[User] GetProfileNotifications Fail'],
  [user.getProfileBankData, '[User] GetProfileBankData'],
  [user.getProfileBankDataSuccess, '[User] GetProfileBankData Success'],
  [user.getProfileBankDataFail, '[User] GetProfileBankData Fail'],
  [user.getProfileContractDetail, '[User] GetProfileContractDetail'],
  [user.getProfileContractDetailSuccess, '[User] GetProfileContractDetail Success'],
  [user.getProfileContractDetailFailure, '[User]GetProfileContractDetail'],
  [user.getProfileContractRecipient, '[User] GetProfileContractRecipient'],
  [user.getProfileContractRecipientSuccess, '[User] GetProfileContractRecipient Success'],
  [user.getProfileContractRecipientFailure, '[User]GetProfileContractRecipient'],
  [user.getGuarantees, '[User] GetGuarantees'],
  [user.getGuaranteesSuccess, '[User] GetGuarantees Success'],
  [user.getGuaranteesFail, '[User] GetGuarantees Fail'],
  [user.addGuaranteeFile, '[User] AddGuaranteeFile'],
  [user.addGuaranteeFileFailure, '[User] AddGuaranteeFileFailure'],
  [requests.getRequests, '[Requests] GetRequests'],
  [requests.getRequestsSuccess, '[Requests] GetRequests Success'],
  [requests.getRequestsFailure, '[Requests] GetRequests Failure'],
  [filters.setFilters, '[Filters] SetFilters'],
  [filters.setFiltersToDefault, '[Filters] SetFiltersToDefault'],
  [statements.clearStatements, '[Statements] ClearStatements'],
  [statements.getStatementsForHome, '[Statements] GetStatementsForHome'],
  [statements.getStatementsForHomeSuccess, '[Statements] GetStatementsForHome Success'],
  [statements.getStatementsForHomeFailure, '[Statements] GetStatementsForHome Failure'],
  [statements.getStatements, '[Statements] GetStatements'],
  [statements.getStatementsSuccess, '[Statements] GetStatements Success'],
  [statements.getStatementsFailure, '[Statements] GetStatements Failure'],
  [statements.getSingleStatement, '[Statements] GetSingleStatement'],
  [statements.getSingleStatementSuccess, '[Statements] GetSingleStatement Success'],
  [statements.getSingleStatementFailure, '[Statements] GetSingleStatement Failure'],
  [statements.setStatements, '[Statements] SetStatements'],
  [statements.setStatementsDashData, '[Statements] SetStatementsDashData'],
  [statements.setSingleStatementsDashData, '[Statements] SetSingleStatementsDashData'],
  [statements.setSingleStatementRecipients, '[Statements] SetSingleStatementRecipients'],
  [statements.setSingleStatementByRecipient, '[Statements] SetSingleStatementByRecipient'],
  [search.setLocation, '[Search] SetLocation'],
  [search.setSpeciality, '[Search] SetSpeciality'],
  [search.getSpecialities, '[Search] GetSpecialities'],
  [search.getSpecialitiesSuccess, '[Search] GetSpecialities Success'],
  [search.getSpecialitiesFailure, '[Search] GetSpecialities Failure'],
  [search.getProfessionals, '[Search] GetProfessionals'],
  [search.getProfessionalsSuccess, '[Search] GetProfessionals Success'],
  [search.getProfessionalsFailure, '[Search] GetProfessionals Failure'],
  [search.searchProfessionalsFailure, '[Search] SearchProfessionals Failure'],
  [search.getPlaces, '[Search] GetPlaces'],
  [search.getPlacesSuccess, '[Search] GetPlaces Success'],
  [search.getPlacesFailure, '[Search] GetPlaces Failure'],
];

describe('action catalogue', () => {
  it.each(CATALOGUE.map(([creator, type]) => [type, creator] as const))('%j', (type, creator) => {
    expect(creator.type).toBe(type);
  });

  it('has every action creator of the action files in the table, each type once', () => {
    const exported = [auth, user, requests, filters, statements, search].flatMap((file) => Object.values(file));
    expect(new Set(exported)).toEqual(new Set(CATALOGUE.map(([creator]) => creator)));
    expect(new Set(CATALOGUE.map(([, type]) => type)).size).toBe(CATALOGUE.length);
  });

  it('puts a payload under `payload`', () => {
    const filtersRecord = {
      du: '2024-01-01',
      au: '2025-01-01',
      direction: 'DESC',
      sortProperty: 'x',
      pageSize: '10',
      pageNumber: 0,
    };
    expect(filters.setFilters({ payload: filtersRecord })).toEqual({
      type: '[Filters] SetFilters',
      payload: filtersRecord,
    });
    expect(statements.getSingleStatement({ payload: 42 })).toEqual({
      type: '[Statements] GetSingleStatement',
      payload: 42,
    });
  });
});
