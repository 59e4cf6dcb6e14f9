import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { SERVICE_TOASTS, SESSION_OVERLAYS } from '../core/screen-feedback';
import { ShowLoadingService } from './show-loading.service';
import { ToastService } from './toast.service';

/** The session's overlay and the pipeline's toasts, drawn by the frame's own services. */
export function provideScreenFeedback(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SESSION_OVERLAYS, useExisting: ShowLoadingService },
    { provide: SERVICE_TOASTS, useExisting: ToastService },
  ]);
}
