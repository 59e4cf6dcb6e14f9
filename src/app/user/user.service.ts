import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { NetworkService } from '../core/network/network.service';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import { Attachment } from '../frame/attachments';
import { changeRequestForm } from '../frame/change-request-form';
import {
  AccountNotification,
  BankAccount,
  CityList,
  ContractDetails,
  ContractRecipient,
  Guarantees,
  MemberProfile,
} from './user.models';

/** The notification endpoint's answer. */
interface NotificationsAnswer {
  notifications?: AccountNotification[];
}

/** The bank-data endpoint's answer. */
interface BankInformationAnswer {
  content?: BankAccount[];
}

/**
 * Everything the app asks the web service about the member's own account. Each call goes through the request
 * pipeline, which adds the member's bearer token; each yields one answer, or fails with what the pipeline hands
 * on. Change requests never change the member's data: the insurer processes them later.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly network = inject(NetworkService);

  getProfileInformation(): Observable<MemberProfile> {
    return this.network.get<MemberProfile>(ApiEndpoints.profileInformation);
  }

  /** The answer's notification list; undefined when the answer has none. */
  getAccountNotifications(): Observable<AccountNotification[] | undefined> {
    return this.network
      .get<NotificationsAnswer | null>(ApiEndpoints.accountNotification)
      .pipe(map((answer) => answer?.notifications));
  }

  getContractDetails(): Observable<ContractDetails> {
    return this.network.get<ContractDetails>(ApiEndpoints.contractDetails);
  }

  getContractRecipients(): Observable<ContractRecipient[]> {
    return this.network.get<ContractRecipient[]>(ApiEndpoints.contractRecipients);
  }

  /** The member's bank accounts; an answer without a list means the member has none. */
  getBankInformation(): Observable<BankAccount[]> {
    return this.network
      .get<BankInformationAnswer | null>(ApiEndpoints.getBankInformation)
      .pipe(map((answer) => answer?.content ?? []));
  }

  getGuarantees(): Observable<Guarantees> {
    return this.network.get<Guarantees>(ApiEndpoints.getGuarantees);
  }

  /** The table of guarantees, a PDF document; null when the download failed in a desktop browser. */
  getGuaranteesFile(): Observable<Blob | null> {
    return this.network.getFile(ApiEndpoints.getGuaranteesFile);
  }

  /** The tiers-payant card, a PDF document; null when the download failed in a desktop browser. */
  getCardFile(): Observable<Blob | null> {
    return this.network.getFile(ApiEndpoints.getCardFile);
  }

  /** The cities of a postal code. */
  getCities(code: string): Observable<CityList> {
    return this.network.get<CityList>(ApiEndpoints.getCities, { code });
  }

  /** Sends a change of address, phone or e-mail: `demande` is the request's JSON body, `files` the proof. */
  editProfileInformation(demande: Blob, files: readonly Attachment[] = []): Observable<unknown> {
    return this.network.post(ApiEndpoints.editProfileInformation, null, changeRequestForm(demande, files));
  }

  /** Sends a change of bank data: `demande` is the request's JSON body, `files` the RIB and then the mandate. */
  editBankInformation(demande: Blob, files: readonly Attachment[] = []): Observable<unknown> {
    return this.network.post(ApiEndpoints.editBankInformation, null, changeRequestForm(demande, files));
  }
}
