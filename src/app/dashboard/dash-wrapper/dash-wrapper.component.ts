import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { publishAreaServices } from '../../frame/area-page';
import { AreaInjector } from '../../frame/dashboard-area-injector';
import { SideMenuComponent } from '../side-menu/side-menu.component';

/** Shell of the dashboard area: the side menu over the area's screens. */
@Component({
  selector: 'app-dash-wrapper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonRouterOutlet, SideMenuComponent],
  template: `
    <ion-menu menuId="main-menu" contentId="dashboard-content" type="overlay" [swipeGesture]="false">
      <!-- The closed menu's entries are built once the home is drawn, not in the same task as it. -->
      @defer (on idle) {
        <app-side-menu />
      }
    </ion-menu>
    <ion-router-outlet id="dashboard-content" />
  `,
})
export class DashWrapperComponent {
  constructor() {
    publishAreaServices(AreaInjector);
  }
}
