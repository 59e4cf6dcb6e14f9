import { Routes } from '@angular/router';

import { AuthWrapperComponent } from './auth-wrapper.component';
import { SignInPage } from './sign-in/sign-in.page';

export const AUTH_ROUTES: Routes = [
  {
    path: '',
    component: AuthWrapperComponent,
    children: [
      // The area's one screen comes with the area: one round trip less before the first screen.
      { path: 'sign-in', component: SignInPage },
      { path: '', pathMatch: 'full', redirectTo: 'sign-in' },
      { path: '**', pathMatch: 'full', redirectTo: 'sign-in' },
    ],
  },
];
