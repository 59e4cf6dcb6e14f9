import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { expectShape, isListOf, isRecord } from '../core/network/answer-shapes';
import { NetworkService } from '../core/network/network.service';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import type { Attachment } from '../frame/attachments';
import { changeRequestForm } from '../frame/change-request-form';
import { AdviserRequest } from './requests.models';

/** The answer of the requests endpoint; only its list is read, which is null when the member has none. */
interface DemandsAnswer {
  content: AdviserRequest[] | null;
}

function isDemandsAnswer(answer: unknown): answer is DemandsAnswer {
  return isRecord(answer) && (answer['content'] === null || isListOf(answer['content'], isRecord));
}

/** The member's requests to the adviser: the list, a new request with its attachments, and the read mark. */
@Injectable({ providedIn: 'root' })
export class RequestsService {
  private readonly network = inject(NetworkService);

  /**
   * The member's requests, in the web service's order: null when the answer says it has none (`content` null).
   * An answer without that list fails as a malformed one.
   */
  getDemands(): Observable<AdviserRequest[] | null> {
    return this.network.get<unknown>(ApiEndpoints.getDemands).pipe(
      expectShape(ApiEndpoints.getDemands, isDemandsAnswer),
      map((answer) => answer.content),
    );
  }

  /** Sends a new request; any successful answer means it was created. */
  newRequest(demande: Blob, attachments: readonly Attachment[] = []): Observable<unknown> {
    return this.network.post(ApiEndpoints.createDemand, null, changeRequestForm(demande, attachments));
  }

  /** Marks a request as seen by the member. */
  updateRequestStatus(id: AdviserRequest['id']): Observable<unknown> {
    return this.network.put(ApiEndpoints.demandStatus(id), null, {});
  }
}
