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
      { path: '', pathMatch: 'full', redirectTo: 'profile' },
    ],
  },
];
