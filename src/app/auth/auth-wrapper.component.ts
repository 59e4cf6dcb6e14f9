import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { publishAreaServices } from '../frame/area-page';
import { AreaInjector } from '../frame/auth-area-injector';

/** Shell of the sign-in area: publishes the area's services, then shows its screens. */
@Component({
  selector: 'app-auth-wrapper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet />`,
})
export class AuthWrapperComponent {
  constructor() {
    publishAreaServices(AreaInjector);
  }
}
