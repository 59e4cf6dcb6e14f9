import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { DashWrapperComponent } from './dash-wrapper/dash-wrapper.component';

export const DASHBOARD_ROUTES: Routes = [
  {
    path: '',
    component: DashWrapperComponent,
    // The area's dialogs.
    providers: [ModalController],
    children: [
      {
        path: 'home',
        data: { preload: true },
        loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
];
