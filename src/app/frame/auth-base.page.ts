import { Directive } from '@angular/core';

import { AreaInjector } from './auth-area-injector';
import { SystemBrowser } from '../platform/platform-services';
import { AreaPage, areaServices, openExternal } from './area-page';

/** Base of the sign-in area's screens. */
@Directive()
export abstract class AuthBasePage extends AreaPage {
  private readonly systemBrowser: SystemBrowser;

  constructor() {
    const services = areaServices(AreaInjector.injector, 'sign-in');
    super(services);
    this.systemBrowser = services.get(SystemBrowser);
  }

  /** Opens an outside address: iOS hands it to the system, other platforms use the system browser. */
  openExternalUrl(url: string): Promise<void> {
    return openExternal(this.platform, this.systemBrowser, url);
  }
}
