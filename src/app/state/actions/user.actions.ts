import { createAction, props } from '@ngrx/store';

import {
  AccountNotification,
  BankAccount,
  ContractDetails,
  ContractRecipient,
  Guarantees,
  MemberProfile,
} from '../../user/user.models';

export const clearUser = createAction('[User] ClearUser');

export const getProfileInformation = createAction('[User] GetProfileInformation');
export const getProfileInformationSuccess = createAction(
  '[User] GetProfileInformation Success',
  props<{ payload: MemberProfile }>(),
);
export const getProfileInformationFail = createAction('[User] GetProfileInformation Fail');

export const getProfileNotifications = createAction('[User] GetProfileNotifications');
export const getProfileNotificationsSuccess = createAction(
  '[User] GetProfileNotifications Success',
  props<{ payload: AccountNotification[] }>(),
);
export const getProfileNotificationsFail = createAction('[User] GetProfileNotifications Fail');

export const getProfileBankData = createAction('[User] GetProfileBankData');
export const getProfileBankDataSuccess = createAction(
  '[User] GetProfileBankData Success',
  props<{ payload: BankAccount[] }>(),
);
export const getProfileBankDataFail = createAction('[User] GetProfileBankData Fail');

// The two contract failures are written without a blank after "[User]": they differ from their request
// actions by that blank alone.
export const getProfileContractDetail = createAction('[User] GetProfileContractDetail');
export const getProfileContractDetailSuccess = createAction(
  '[User] GetProfileContractDetail Success',
  props<{ payload: ContractDetails }>(),
);
export const getProfileContractDetailFailure = createAction('[User]GetProfileContractDetail');

export const getProfileContractRecipient = createAction('[User] GetProfileContractRecipient');
export const getProfileContractRecipientSuccess = createAction(
  '[User] GetProfileContractRecipient Success',
  props<{ payload: ContractRecipient[] }>(),
);
export const getProfileContractRecipientFailure = createAction('[User]GetProfileContractRecipient');

export const getGuarantees = createAction('[User] GetGuarantees');
export const getGuaranteesSuccess = createAction('[User] GetGuarantees Success', props<{ payload: Guarantees }>());
export const getGuaranteesFail = createAction('[User] GetGuarantees Fail');

/** The downloaded guarantees document; an empty one (size 0) clears the stored file. */
export const addGuaranteeFile = createAction('[User] AddGuaranteeFile', props<{ payload: Blob }>());
export const addGuaranteeFileFailure = createAction('[User] AddGuaranteeFileFailure');
