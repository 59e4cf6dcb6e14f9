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
      { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
      {
        path: 'my-statements',
        loadComponent: () => import('../statements/my-statements/my-statements.page').then((m) => m.MyStatementsPage),
      },
      {
        path: 'statement-details/:id',
        loadComponent: () =>
          import('../statements/statement-details/statement-details.page').then((m) => m.StatementDetailsPage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
];
