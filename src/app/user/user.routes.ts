import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { UserWrapperComponent } from './user-wrapper.component';

export const USER_ROUTES: Routes = [
  {
    path: '',
    component: UserWrapperComponent,
    // The area's dialogs.
    providers: [ModalController],
    children: [
      { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
      { path: '', pathMatch: 'full', redirectTo: 'profile' },
    ],
  },
];
