/*
 * Maps the top-level addresses to areas whose code loads on demand, each behind a guard resolved
 * by inject when the route is tried. An empty or unknown address ends at the dashboard.
 */
import { inject } from '@angular/core';
import { Routes } from '@angular/router';

import { AuthGuard, SignInGuard } from './core/auth/auth.guard';

/**
 * The router takes the first match, so the '**' entry has to stay last.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
  {
    path: 'auth',
    canActivate: [() => inject(SignInGuard).canActivate()],
    loadChildren: () => import('./auth/auth.routes').then((m) => m.AUTH_ROUTES),
  },
  {
    path: 'dashboard',
    data: { preload: true },
    canActivate: [() => inject(AuthGuard).canActivate()],
    loadChildren: () => import('./dashboard/dashboard.routes').then((m) => m.DASHBOARD_ROUTES),
  },
  {
    path: 'user',
    canActivate: [() => inject(AuthGuard).canActivate()],
    loadChildren: () => import('./user/user.routes').then((m) => m.USER_ROUTES),
  },
  {
    path: 'search',
    canActivate: [() => inject(AuthGuard).canActivate()],
    loadChildren: () => import('./search/search.routes').then((m) => m.SEARCH_ROUTES),
  },
  { path: '**', pathMatch: 'full', redirectTo: 'dashboard' },
];
