import { HttpRequest } from '@angular/common/http';

import { environment } from '../../../environments/environment';
import { isFormBody, isRevocationUrl } from './pipeline-urls';

/**
 * The revocation at sign-out is given a few seconds: the member has left already, and a service that does not
 * answer by then is not waited for.
 */
export const REVOCATION_TIME_LIMIT_MS = 3000;

/** The bytes a multipart body carries in its files (texts are counted by their length). */
function formBytes(form: FormData): number {
  let bytes = 0;
  form.forEach((value) => {
    bytes += typeof value === 'string' ? value.length : value.size;
  });
  return bytes;
}

/**
 * How long a call may wait for its answer before it fails as timed out: the setting for every call, and for a
 * request sent with attachments one second more for each `upload_min_bytes_per_s` bytes it carries, so that ten
 * megabytes still go out over a slow phone network.
 */
export function callTimeLimitMs(req: HttpRequest<unknown>): number {
  if (isRevocationUrl(req.url)) {
    return Math.min(REVOCATION_TIME_LIMIT_MS, environment.call_timeout_ms);
  }
  const base = environment.call_timeout_ms;
  if (!isFormBody(req.body)) {
    return base;
  }
  return base + Math.ceil((formBytes(req.body) / environment.upload_min_bytes_per_s) * 1000);
}
