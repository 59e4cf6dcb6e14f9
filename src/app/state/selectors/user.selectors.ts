import { createFeatureSelector, createSelector } from '@ngrx/store';

import { UserState } from '../reducers/user.reducer';

export const selectUserState = createFeatureSelector<UserState>('user');

export const selectUserProfile = createSelector(selectUserState, (state) => state.user);
export const selectNotifications = createSelector(selectUserState, (state) => state.notifications);
export const selectContractRecipients = createSelector(selectUserState, (state) => state.contractRecipients);
export const selectBankData = createSelector(selectUserState, (state) => state.bankData);
export const selectGuarantees = createSelector(selectUserState, (state) => state.guarantees);
export const selectGuaranteeFile = createSelector(selectUserState, (state) => state.guaranteeFile);
export const selectContractDetails = createSelector(selectUserState, (state) => state.contractDetails);
