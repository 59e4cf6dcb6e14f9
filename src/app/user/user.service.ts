import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { expectPdf, expectShape, isListOf, isRecord } from '../core/network/answer-shapes';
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
  notifications: AccountNotification[];
}

/** The bank-data endpoint's answer; without a list the member has none. */
interface BankInformationAnswer {
  content?: BankAccount[] | null;
}

/** Absent, null, or a record: the optional parts of a record the screens read field by field. */
function isOptionalRecord(value: unknown): boolean {
  return value === undefined || value === null || isRecord(value);
}

function isProfile(answer: unknown): answer is MemberProfile {
  return isRecord(answer) && isOptionalRecord(answer['contact']) && isOptionalRecord(answer['adressePostale']);
}

function isNotificationsAnswer(answer: unknown): answer is NotificationsAnswer {
  return isRecord(answer) && isListOf(answer['notifications'], isRecord);
}

function isContract(answer: unknown): answer is ContractDetails {
  return isRecord(answer) && isOptionalRecord(answer['produit']) && isOptionalRecord(answer['contratCollectif']);
}

function isRecipients(answer: unknown): answer is ContractRecipient[] {
  return isListOf(answer, isRecord);
}

function isBankInformation(answer: unknown): answer is BankInformationAnswer {
  if (!isRecord(answer)) {
    return false;
  }
  const content = answer['content'];
  return content === undefined || content === null || isListOf(content, isRecord);
}

function isHolder(holder: unknown): holder is Record<string, unknown> {
  return (
    isRecord(holder) &&
    isOptionalRecord(holder['category']) &&
    (holder['garanties'] === undefined || holder['garanties'] === null || isListOf(holder['garanties'], isRecord))
  );
}

function isGuarantees(answer: unknown): answer is Guarantees {
  if (!isRecord(answer)) {
    return false;
  }
  const holders = answer['holders'];
  return holders === undefined || holders === null || isListOf(holders, isHolder);
}

/** The city lookup's answer: a record with its list, or an empty list for a code without commune. */
function isCityAnswer(answer: unknown): answer is CityList | [] {
  return (
    (Array.isArray(answer) && answer.length === 0) ||
    (isRecord(answer) && isListOf(answer['listVilles'], (city): city is string => typeof city === 'string'))
  );
}

/**
 * Everything the app asks the web service about the member's own account. Each call goes through the request
 * pipeline, which adds the member's bearer token; each yields one answer of the expected shape, or fails (an
 * answer of another shape, or a download that is not a PDF, fails as a malformed one). Change requests never change the member's data: the insurer processes them later.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly network = inject(NetworkService);

  getProfileInformation(): Observable<MemberProfile> {
    return this.network
      .get<unknown>(ApiEndpoints.profileInformation)
      .pipe(expectShape(ApiEndpoints.profileInformation, isProfile));
  }

  /** The answer's notification list. */
  getAccountNotifications(): Observable<AccountNotification[]> {
    return this.network.get<unknown>(ApiEndpoints.accountNotification).pipe(
      expectShape(ApiEndpoints.accountNotification, isNotificationsAnswer),
      map((answer) => answer.notifications),
    );
  }

  getContractDetails(): Observable<ContractDetails> {
    return this.network
      .get<unknown>(ApiEndpoints.contractDetails)
      .pipe(expectShape(ApiEndpoints.contractDetails, isContract));
  }

  getContractRecipients(): Observable<ContractRecipient[]> {
    return this.network
      .get<unknown>(ApiEndpoints.contractRecipients)
      .pipe(expectShape(ApiEndpoints.contractRecipients, isRecipients));
  }

  /** The member's bank accounts; an answer without a list means the member has none. */
  getBankInformation(): Observable<BankAccount[]> {
    return this.network.get<unknown>(ApiEndpoints.getBankInformation).pipe(
      expectShape(ApiEndpoints.getBankInformation, isBankInformation),
      map((answer) => answer.content ?? []),
    );
  }

  getGuarantees(): Observable<Guarantees> {
    return this.network
      .get<unknown>(ApiEndpoints.getGuarantees)
      .pipe(expectShape(ApiEndpoints.getGuarantees, isGuarantees));
  }

  /** The table of guarantees, a PDF document. */
  getGuaranteesFile(): Observable<Blob> {
    return this.network.getFile(ApiEndpoints.getGuaranteesFile).pipe(expectPdf(ApiEndpoints.getGuaranteesFile));
  }

  /** The tiers-payant card, a PDF document. */
  getCardFile(): Observable<Blob> {
    return this.network.getFile(ApiEndpoints.getCardFile).pipe(expectPdf(ApiEndpoints.getCardFile));
  }

  /** The cities of a postal code (none for a code without commune). */
  getCities(code: string): Observable<CityList> {
    return this.network.get<unknown>(ApiEndpoints.getCities, { code }).pipe(
      expectShape(ApiEndpoints.getCities, isCityAnswer),
      map((answer) => (Array.isArray(answer) ? { listVilles: [] } : answer)),
    );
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
