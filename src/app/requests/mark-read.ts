import { take } from 'rxjs';

import { describeError } from '../core/network/safe-log';
import { AdviserRequest } from './requests.models';
import { RequestsService } from './requests.service';

/** True while the member has not seen the request's latest state (`read` false or absent). */
export function isUnseen(request: AdviserRequest): boolean {
  return !request.read;
}

/**
 * One status update per unseen request, all sent at once without waiting; the outcomes are ignored (a request
 * whose update failed is marked again at the next load).
 */
export function markUnseenAsRead(service: RequestsService, list: readonly AdviserRequest[] | null | undefined): void {
  for (const request of list ?? []) {
    if (isUnseen(request)) {
      service
        .updateRequestStatus(request.id)
        .pipe(take(1))
        .subscribe({ error: (err: unknown) => console.error('error updateRequestStatus = ', describeError(err)) });
    }
  }
}
