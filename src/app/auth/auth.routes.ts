import { Routes } from '@angular/router';

import { AuthWrapperComponent } from './auth-wrapper.component';

export const AUTH_ROUTES: Routes = [
  {
    path: '',
    component: AuthWrapperComponent,
    children: [
      { path: 'sign-in', loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage) },
      { path: '', pathMatch: 'full', redirectTo: 'sign-in' },
      { path: '**', pathMatch: 'full', redirectTo: 'sign-in' },
    ],
  },
];
