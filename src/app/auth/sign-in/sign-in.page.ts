import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, informationCircleOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { STORAGE_USERNAME } from '../../core/settings/storage-keys';
import { AuthBasePage } from '../../frame/auth-base.page';
import { AppLifecycle, KeyValueStorage } from '../../platform/platform-services';
import { signIn } from '../../state/actions/auth.actions';

/** Fixed in the screen: the catalogue holds the same words under ERRORS.ONE_TIME_TO_EXIT. */
export const EXIT_HINT = "Tapez une fois de plus pour quitter l'application.";

@Component({
  selector: 'app-sign-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon, TranslatePipe],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
})
export class SignInPage extends AuthBasePage implements OnInit, OnDestroy {
  private readonly storage = inject(KeyValueStorage);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private removeBackHandler: (() => void) | null = null;

  readonly loginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** The password is shown in clear while true. */
  readonly fieldTextType = signal(false);
  /** Presses of the hardware back button with no screen to go back to. */
  backCounter = 0;

  constructor() {
    super();
    addIcons({ informationCircleOutline, eyeOutline, eyeOffOutline });
  }

  ngOnInit(): void {
    void this.storage.get(STORAGE_USERNAME).then((username) => {
      // The member may already have typed a number while the storage answered.
      if (username && !this.loginForm.controls.username.dirty) {
        this.loginForm.controls.username.setValue(username);
      }
    });
    this.removeBackHandler = this.lifecycle.onBackButton(-1, () => this.onBackButton());
  }

  ngOnDestroy(): void {
    this.removeBackHandler?.();
  }

  submit(): void {
    if (this.loginForm.invalid) {
      return;
    }
    this.store.dispatch(signIn({ payload: this.loginForm.getRawValue() }));
  }

  showModal(): void {
    // The dialog and the modal overlay load with the first tap on the help button.
    import('../login-help/login-help.modal')
      .then((m) => this.openModal(m.LoginHelpModal))
      .catch((err: unknown) => console.error('showModal error = ', err));
  }

  toggleFieldTextType(): void {
    this.fieldTextType.update((shown) => !shown);
  }

  resetPassword(): void {
    void this.openExternalUrl(environment.recover_password_url);
  }

  onBackButton(): void {
    if (this.outlet?.canGoBack()) {
      this.backCounter = 0;
      return;
    }
    this.backCounter++;
    void this.toasterService(EXIT_HINT);
    if (this.backCounter > 1) {
      this.lifecycle.exitApp();
    }
  }
}
