import { Directive } from '@angular/core';

import { AppRoutes } from '../core/settings/app-routes';
import { AreaInjector } from './user-area-injector';
import { areaServices } from './area-page';
import { AttachmentAreaPage } from './attachment-page';

/** Base of the member-account area's screens, with the attachment and document helpers. */
@Directive()
export abstract class UserBasePage extends AttachmentAreaPage {
  /** The in-app route paths. */
  readonly appRoutes = AppRoutes;

  constructor() {
    // The member-account area leaves the camera's orientation as it is.
    super(areaServices(AreaInjector.injector, 'member-account'), { correctOrientation: false });
  }
}
