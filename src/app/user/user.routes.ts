import { Routes } from '@angular/router';

import { UserWrapperComponent } from './user-wrapper.component';

export const USER_ROUTES: Routes = [
  {
    path: '',
    component: UserWrapperComponent,
    children: [
      { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
      { path: '', pathMatch: 'full', redirectTo: 'profile' },
    ],
  },
];
