import { Routes } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { ModalController } from '@ionic/angular/modal-controller';

import { RequestsEffects } from '../requests/requests.effects';
import { StatementsEffects } from '../statements/statements.effects';
import { UserEffects } from '../user/user.effects';
import { DashWrapperComponent } from './dash-wrapper/dash-wrapper.component';

export const DASHBOARD_ROUTES: Routes = [
  {
    path: '',
    component: DashWrapperComponent,
    // The area's dialogs, and the loads of the member's data (registered once, whichever area opens first).
    providers: [ModalController, provideEffects(UserEffects, StatementsEffects, RequestsEffects)],
    children: [
      {
        path: 'home',
        data: { preload: true },
        loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
      },
      {
        path: 'my-statements',
        loadComponent: () => import('../statements/my-statements/my-statements.page').then((m) => m.MyStatementsPage),
      },
      {
        path: 'statement-details/:id',
        loadComponent: () =>
          import('../statements/statement-details/statement-details.page').then((m) => m.StatementDetailsPage),
      },
      { path: 'contacts', loadComponent: () => import('./contacts/contacts.page').then((m) => m.ContactsPage) },
      {
        path: 'legal-notice',
        loadComponent: () => import('./legal-notice/legal-notice.page').then((m) => m.LegalNoticePage),
      },
      {
        path: 'pro-request',
        loadComponent: () => import('../requests/pro-request/pro-request.page').then((m) => m.ProRequestPage),
      },
      {
        path: 'sent-request',
        loadComponent: () => import('../requests/sent-requests/sent-requests.page').then((m) => m.SentRequestsPage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
];
