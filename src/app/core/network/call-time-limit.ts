import { HttpRequest } from '@angular/common/http';

import { environment } from '../../../environments/environment';
import { isFormBody } from './pipeline-urls';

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
  const base = environment.call_timeout_ms;
  if (!isFormBody(req.body)) {
    return base;
  }
  return base + Math.ceil((formBytes(req.body) / environment.upload_min_bytes_per_s) * 1000);
}
