import { Routes } from '@angular/router';

import { DashWrapperComponent } from './dash-wrapper/dash-wrapper.component';

export const DASHBOARD_ROUTES: Routes = [
  {
    path: '',
    component: DashWrapperComponent,
    children: [
      { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
];
