import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideEffects } from '@ngrx/effects';

import { SearchEffects } from './search.effects';
import { SearchWrapperComponent } from './search-wrapper.component';

export const SEARCH_ROUTES: Routes = [
  {
    path: '',
    component: SearchWrapperComponent,
    providers: [
      // The area's dialogs.
      ModalController,
      // The search's handlers come with the area: they serve its screens only, and stay once it has been opened.
      provideEffects(SearchEffects),
    ],
    children: [
      { path: 'main', loadComponent: () => import('./main/search-main.page').then((m) => m.SearchMainPage) },
      {
        path: 'speciality',
        loadComponent: () => import('./speciality/search-speciality.page').then((m) => m.SearchSpecialityPage),
      },
      {
        path: 'address',
        loadComponent: () => import('./address/search-address.page').then((m) => m.SearchAddressPage),
      },
      // The map screen brings OpenLayers with it.
      { path: 'map', loadComponent: () => import('./map/search-map.page').then((m) => m.SearchMapPage) },
      { path: 'list', loadComponent: () => import('./list/search-list.page').then((m) => m.SearchListPage) },
      { path: '', pathMatch: 'full', redirectTo: 'main' },
      { path: '**', pathMatch: 'full', redirectTo: 'main' },
    ],
  },
];
