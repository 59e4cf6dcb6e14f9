import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, inject, OnDestroy, signal, viewChild } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { SignInWait } from '../../core/auth/sign-in-wait';
import { STORAGE_USERNAME } from '../../core/settings/storage-keys';
import { AuthBasePage } from '../../frame/auth-base.page';
import { FIRST_SIGN_IN_ID, readFirstSignIn, releaseFirstSignIn, restoreFocus } from '../../frame/first-sign-in';
import { PressAgainToQuit } from '../../frame/press-again-to-quit';
import { yieldToMain } from '../../platform/main-thread';
import { KeyValueStorage } from '../../platform/platform-services';
import { signIn } from '../../state/actions/auth.actions';
import { SignInFields } from './sign-in-fields';

@Component({
  selector: 'app-sign-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
})
export class SignInPage extends AuthBasePage implements OnDestroy {
  private readonly storage = inject(KeyValueStorage);
  /** After too many wrong passwords: the wait the service imposed, said under the button, which stays off. */
  protected readonly signInWait = inject(SignInWait);
  private readonly quit = inject(PressAgainToQuit);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly document = inject(DOCUMENT);
  private readonly usernameInput = viewChild.required<ElementRef<HTMLInputElement>>('username');
  private readonly passwordInput = viewChild.required<ElementRef<HTMLInputElement>>('password');
  private removeBackHandler: (() => void) | null = null;
  private helpOpening = false;
  private takingOver = false;

  /**
   * The form's model. The fields are the browser's own, bound by hand (value in, typing out), styled like the
   * page's written form: the first download carries neither the forms package nor the kit's text field.
   */
  readonly loginForm = new SignInFields();

  /** The password is shown in clear while true. */
  readonly fieldTextType = signal(false);
  /** Each time the screen opens: the form with the stored member number, and the back-button handler. */
  ionViewWillEnter(): void {
    this.fieldTextType.set(false);
    this.loginForm.reset();
    this.storage
      .get(STORAGE_USERNAME)
      .then((username) => {
        // The member may already have typed a number while the storage answered.
        if (username) {
          this.loginForm.offerStoredUsername(username);
        }
      })
      .catch((err: unknown) => console.error('error while reading the member number = ', err));
    this.removeBackHandler?.();
    this.removeBackHandler = this.quit.listen(this.outlet, (hint) => void this.toasterService(hint));
  }

  /** Once the screen is there, it takes over the page's own form, where the member may have typed already. */
  ionViewDidEnter(): void {
    if (!this.takingOver && this.document.getElementById(FIRST_SIGN_IN_ID)) {
      this.takingOver = true;
      void this.takeOverFirstSignIn();
    }
  }

  ionViewWillLeave(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = null;
  }

  ngOnDestroy(): void {
    this.removeBackHandler?.();
  }

  /** What the member types goes into the model, as typed. */
  onInput(field: 'username' | 'password', event: Event): void {
    this.loginForm.type(field, (event.target as HTMLInputElement).value);
  }

  /** The form is sent by its button or the keyboard's send key; the page itself never goes anywhere. */
  onSubmit(event: Event): void {
    event.preventDefault();
    this.submit();
  }

  submit(): void {
    if (!this.loginForm.valid() || this.signInWait.message() !== null) {
      return;
    }
    this.store.dispatch(signIn({ payload: this.loginForm.value() }));
  }

  /**
   * What the member typed before the app started comes into the screen's form, with the focus and the cursor
   * where they stood, and the page's form leaves. A send made there is made here, once; a tap on its help opens
   * the help here (a send wins: the member is on the way in). The values are read
   * only when the screen's fields are ready, so that no key typed meanwhile is lost.
   */
  private async takeOverFirstSignIn(): Promise<void> {
    try {
      await yieldToMain(); // the screen's first drawing and the take-over run as two short tasks
      const username = this.usernameInput().nativeElement;
      const password = this.passwordInput().nativeElement;
      const typed = readFirstSignIn(this.document);
      if (!typed) {
        return;
      }
      // What the member typed wins over the stored member number, whenever the storage answers.
      this.loginForm.setValue({ username: typed.username, password: typed.password });
      this.fieldTextType.set(typed.passwordShown);
      // The fields show the values at once, so that the cursor goes back where it stood.
      username.value = typed.username;
      password.value = typed.password;
      password.type = typed.passwordShown ? 'text' : 'password';
      const focused = typed.focus === 'username' ? username : typed.focus === 'password' ? password : null;
      if (focused) {
        restoreFocus(focused, typed.selection);
      }
      if (typed.sent) {
        this.submit();
      } else if (typed.helpAsked) {
        this.showModal();
      }
    } catch (err) {
      console.error('error while taking over the sign-in form = ', err);
    } finally {
      releaseFirstSignIn(this.document);
    }
  }

  /** The member-number field's "Suivant" key moves on to the password, without sending the form. */
  focusPassword(event: Event): void {
    event.preventDefault();
    this.passwordInput().nativeElement.focus();
  }

  showModal(): void {
    if (this.helpOpening) {
      return; // a double tap opens one dialog
    }
    this.helpOpening = true;
    // The dialog and the modal overlay load with the first tap on the help button.
    import('../login-help/login-help.modal')
      .then((m) => this.openModal(m.LoginHelpModal, undefined, undefined, this.translate.instant('LOGIN.MODAL_TITLE')))
      .catch((err: unknown) => console.error('showModal error = ', err))
      .finally(() => (this.helpOpening = false));
  }

  toggleFieldTextType(): void {
    this.fieldTextType.update((shown) => !shown);
  }

  resetPassword(): void {
    void this.openExternalUrl(environment.recover_password_url);
  }
}
