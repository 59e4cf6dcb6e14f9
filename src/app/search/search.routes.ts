import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { SearchWrapperComponent } from './search-wrapper.component';

export const SEARCH_ROUTES: Routes = [
  {
    path: '',
    component: SearchWrapperComponent,
    // The area's dialogs.
    providers: [ModalController],
    children: [
      { path: 'main', loadComponent: () => import('./main/search-main.page').then((m) => m.SearchMainPage) },
      { path: '', pathMatch: 'full', redirectTo: 'main' },
      { path: '**', pathMatch: 'full', redirectTo: 'main' },
    ],
  },
];
