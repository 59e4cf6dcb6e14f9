import { ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { AreaInjector } from '../area-injector';

@Component({
  selector: 'app-dash-wrapper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet id="dashboard-content" />`,
})
export class DashWrapperComponent {
  constructor() {
    AreaInjector.injector = inject(Injector);
  }
}
