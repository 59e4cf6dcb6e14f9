/*
 * Maps the member area's paths to pages shown inside one wrapper component. Activating the parent
 * route makes the dialog controller available and registers the effects, and the chosen child then
 * loads its page on demand through a dynamic import. The area's bare path redirects to the
 * profile.
 */
import { Routes } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { ModalController } from '@ionic/angular/modal-controller';

import { UserEffects } from './user.effects';
import { UserWrapperComponent } from './user-wrapper.component';

export const USER_ROUTES: Routes = [
  {
    path: '',
    component: UserWrapperComponent,
    // The area's dialogs, and the loads of the member's data (registered once, whichever area opens first).
    providers: [ModalController, provideEffects(UserEffects)],
    children: [
      { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
      {
        path: 'edit',
        loadComponent: () => import('./edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
      },
      { path: 'bank-data', loadComponent: () => import('./bank-data/bank-data.page').then((m) => m.BankDataPage) },
      {
        path: 'edit-bank-data/:index',
        // The path needs its second segment: `edit-bank-data/0` matches and gives the page the
        // parameter `index` as the string "0", while `edit-bank-data` alone matches no child here.
        loadComponent: () => import('./edit-bank-data/edit-bank-data.page').then((m) => m.EditBankDataPage),
      },
      {
        path: 'contract-details',
        loadComponent: () => import('./contract-details/contract-details.page').then((m) => m.ContractDetailsPage),
      },
      {
        path: 'my-guarantees',
        loadComponent: () => import('./guarantees/guarantees.page').then((m) => m.GuaranteesPage),
      },
      {
        path: 'my-beneficiaries',
        loadComponent: () => import('./beneficiaries/beneficiaries.page').then((m) => m.BeneficiariesPage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'profile' },
    ],
  },
];
