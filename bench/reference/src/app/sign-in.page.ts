/*
 * Renders a translated form whose two Ionic inputs are bound both ways to plain string fields on
 * the component. Submitting the form dispatches one store action that carries only its type, so
 * the typed values never leave the component.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Inside a form, ngModel registers each control under its name attribute, so both inputs need one;
 * removing it makes Angular throw.
 */
@Component({
  selector: 'app-sign-in',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title>{{ 'LOGIN.CONNECTION' | translate }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding">
      <h1>{{ 'LOGIN.TITLE' | translate }}</h1>
      <form (ngSubmit)="submit()">
        <ion-input
          name="username"
          [(ngModel)]="username"
          [label]="'LOGIN.USERNAME' | translate"
          labelPlacement="floating"
          fill="outline"
        />
        <ion-input
          name="password"
          type="password"
          [(ngModel)]="password"
          [label]="'LOGIN.PASSWORD' | translate"
          labelPlacement="floating"
          fill="outline"
        />
        <ion-button type="submit" expand="block">{{ 'LOGIN.CONNECTION' | translate }}</ion-button>
      </form>
    </ion-content>
  `,
})
export class SignInPage {
  private readonly store = inject(Store);
  username = '';
  password = '';

  submit(): void {
    // The store is set up in main.ts with an empty reducer map, so this action changes no state.
    this.store.dispatch({ type: '[Reference] SignIn' });
  }
}
