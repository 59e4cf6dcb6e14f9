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
