/*
 * Sends the empty path and unknown paths to the lazily loaded sign-in page.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: 'sign-in', loadComponent: () => import('./sign-in.page').then((m) => m.SignInPage) },
  { path: '', pathMatch: 'full', redirectTo: 'sign-in' },
  { path: '**', redirectTo: 'sign-in' },
];
