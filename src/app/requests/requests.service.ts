import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { NetworkService } from '../core/network/network.service';
import { ApiEndpoints } from '../core/settings/api-endpoints';
import type { Attachment } from '../frame/attachments';
import { AdviserRequest } from './requests.models';

/** The answer of the requests endpoint; only its list is read. */
interface DemandsAnswer {
  content?: AdviserRequest[] | null;
}

/**
 * The multipart body of a change request: the "demande" document as a JSON file part, then one "files" part per
 * attachment, in order, under its name.
 */
export function changeRequestBody(demande: Blob, attachments: readonly Attachment[] = []): FormData {
  const body = new FormData();
  body.append('demande', demande);
  for (const attachment of attachments) {
    body.append('files', attachment.contents, attachment.name);
  }
  return body;
}

/** The "demande" document as the JSON file part that the web service reads. */
export function demandeBlob(demande: object): Blob {
  return new Blob([JSON.stringify(demande)], { type: 'application/json' });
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
    return this.network.post(ApiEndpoints.createDemand, null, changeRequestBody(demande, attachments));
  }

  /** Marks a request as seen by the member. */
  updateRequestStatus(id: AdviserRequest['id']): Observable<unknown> {
    return this.network.put(ApiEndpoints.demandStatus(id), null, {});
  }
}
