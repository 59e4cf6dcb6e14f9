import { Routes } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { ModalController } from '@ionic/angular/modal-controller';

import { StatementsEffects } from '../statements/statements.effects';
import { UserEffects } from '../user/user.effects';
import { DashWrapperComponent } from './dash-wrapper/dash-wrapper.component';

export const DASHBOARD_ROUTES: Routes = [
  {
    path: '',
    component: DashWrapperComponent,
    // The area's dialogs, and the loads of the member's data (registered once, whichever area opens first).
    providers: [ModalController, provideEffects(UserEffects, StatementsEffects)],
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
