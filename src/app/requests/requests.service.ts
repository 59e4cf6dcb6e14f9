import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { NetworkService } from '../core/network/network.service';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import type { Attachment } from '../frame/attachments';
import { changeRequestForm } from '../frame/change-request-form';
import { AdviserRequest } from './requests.models';

/** The answer of the requests endpoint; only its list is read. */
interface DemandsAnswer {
  content?: AdviserRequest[] | null;
}

/** The member's requests to the adviser: the list, a new request with its attachments, and the read mark. */
@Injectable({ providedIn: 'root' })
export class RequestsService {
  private readonly network = inject(NetworkService);

  /**
   * The member's requests, in the web service's order: null when the answer says it has none (`content` null),
   * undefined when the answer holds no `content` at all (a failure, answered {} in a desktop browser).
   */
  getDemands(): Observable<AdviserRequest[] | null | undefined> {
    return this.network.get<DemandsAnswer | null>(ApiEndpoints.getDemands).pipe(map((answer) => answer?.content));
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
