import { Location } from '@angular/common';
import { Directive } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { SystemBrowser } from '../platform/platform-services';
import { AreaInjector } from './search-area-injector';
import { AreaPage, areaServices, openExternal } from './area-page';
import { ShowLoadingService } from './show-loading.service';

/** Base of the health-professional search screens. */
@Directive()
export abstract class SearchBasePage extends AreaPage {
  readonly loadingService: ShowLoadingService;
  readonly modalCtrl: ModalController;
  /** The navigation history. */
  readonly location: Location;
  private readonly systemBrowser: SystemBrowser;

  constructor() {
    const services = areaServices(AreaInjector.injector, 'search');
    super(services);
    this.loadingService = services.get(ShowLoadingService);
    this.modalCtrl = services.get(ModalController);
    this.location = services.get(Location);
    this.systemBrowser = services.get(SystemBrowser);
  }

  /** Opens an outside address: iOS hands it to the system, other platforms use the system browser. */
  openExternalUrl(url: string): Promise<void> {
    return openExternal(this.platform, this.systemBrowser, url);
  }
}
