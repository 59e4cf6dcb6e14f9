import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { publishAreaServices } from '../frame/area-page';
import { AreaInjector } from '../frame/search-area-injector';

/** Shell of the health-professional search area: publishes the area's services, then shows its screens. */
@Component({
  selector: 'app-search-wrapper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet />`,
})
export class SearchWrapperComponent {
  constructor() {
    publishAreaServices(AreaInjector);
  }
}
