import { Routes } from '@angular/router';

import { SearchWrapperComponent } from './search-wrapper.component';

export const SEARCH_ROUTES: Routes = [
  {
    path: '',
    component: SearchWrapperComponent,
    children: [
      { path: 'main', loadComponent: () => import('./main/search-main.page').then((m) => m.SearchMainPage) },
      { path: '', pathMatch: 'full', redirectTo: 'main' },
      { path: '**', pathMatch: 'full', redirectTo: 'main' },
    ],
  },
];
