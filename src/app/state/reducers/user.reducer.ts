import { createReducer, on } from '@ngrx/store';

import {
  AccountNotification,
  BankAccount,
  ContractDetails,
  ContractRecipient,
  Guarantees,
  MemberProfile,
} from '../../user/user.models';
import {
  addGuaranteeFile,
  addGuaranteeFileFailure,
  clearUser,
  getGuaranteesFail,
  getGuaranteesSuccess,
  getProfileBankDataFail,
  getProfileBankDataSuccess,
  getProfileContractDetailFailure,
  getProfileContractDetailSuccess,
  getProfileContractRecipientFailure,
  getProfileContractRecipientSuccess,
  getProfileInformationFail,
  getProfileInformationSuccess,
  getProfileNotificationsFail,
  getProfileNotificationsSuccess,
} from '../actions/user.actions';

export interface UserState {
  user: MemberProfile | null;
  notifications: AccountNotification[] | null;
  contractRecipients: ContractRecipient[] | null;
  bankData: BankAccount[] | null;
  guarantees: Guarantees | null;
  /** The downloaded guarantees document. */
  guaranteeFile: Blob | null;
  contractDetails: ContractDetails | null;
}

export const initialUserState: UserState = {
  user: null,
  notifications: null,
  contractRecipients: null,
  bankData: null,
  guarantees: null,
  guaranteeFile: null,
  contractDetails: null,
};

export const userReducer = createReducer(
  initialUserState,
  // Everything of the member goes with them, the guarantees and their document too: the next member to sign in
  // on the device must not be shown them, and nothing of the member may stay in the page's memory.
  on(clearUser, (): UserState => initialUserState),
  on(getProfileInformationSuccess, (state, { payload }): UserState => ({ ...state, user: payload })),
  on(getProfileInformationFail, (state): UserState => ({ ...state, user: null })),
  on(getProfileNotificationsSuccess, (state, { payload }): UserState => ({ ...state, notifications: payload })),
  on(getProfileNotificationsFail, (state): UserState => ({ ...state, notifications: null })),
  on(getProfileContractRecipientSuccess, (state, { payload }): UserState => ({
    ...state,
    contractRecipients: payload,
  })),
  on(getProfileContractRecipientFailure, (state): UserState => ({ ...state, contractRecipients: null })),
  on(getProfileBankDataSuccess, (state, { payload }): UserState => ({ ...state, bankData: payload })),
  on(getProfileBankDataFail, (state): UserState => ({ ...state, bankData: null })),
  on(getGuaranteesSuccess, (state, { payload }): UserState => ({ ...state, guarantees: payload })),
  on(getGuaranteesFail, (state): UserState => ({ ...state, guarantees: null })),
  on(getProfileContractDetailSuccess, (state, { payload }): UserState => ({ ...state, contractDetails: payload })),
  on(getProfileContractDetailFailure, (state): UserState => ({ ...state, contractDetails: null })),
  on(addGuaranteeFile, (state, { payload }): UserState => ({
    ...state,
    guaranteeFile: payload?.size ? payload : null,
  })),
  on(addGuaranteeFileFailure, (state): UserState => ({ ...state, guaranteeFile: null })),
);
