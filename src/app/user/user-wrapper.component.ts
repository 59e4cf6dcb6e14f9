import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { publishAreaServices } from '../frame/area-page';
import { AreaInjector } from '../frame/user-area-injector';

/** Shell of the member-account area: publishes the area's services, then shows its screens. */
@Component({
  selector: 'app-user-wrapper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet />`,
})
export class UserWrapperComponent {
  constructor() {
    publishAreaServices(AreaInjector);
  }
}
