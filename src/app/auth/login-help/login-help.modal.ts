import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { idCardOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { DialogHeaderComponent } from '../../frame/dialog-header/dialog-header.component';

/** Where the member finds the member number. */
@Component({
  selector: 'app-login-help-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogHeaderComponent, IonIcon, IonContent, TranslatePipe],
  template: `
    <app-dialog-header closeTestId="close-help" (closed)="dismiss()" />
    <ion-content class="ion-padding">
      <div class="help">
        <div class="badge" aria-hidden="true"><ion-icon name="id-card-outline" /></div>
        <h2 class="title">{{ 'LOGIN.MODAL_TITLE' | translate }}</h2>
        <div class="content" [innerHTML]="'LOGIN.MODAL_CONTENT' | translate: { email: contactEmail }"></div>
        <div class="card-sample" aria-hidden="true">
          <div class="card-line strong"></div>
          <div class="card-line"></div>
          <div class="card-number"><span>• • • • • • • •</span></div>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    @use 'dialogs';

    .help {
      max-width: 420px;
      margin: 0 auto;
      padding: 8px 8px 24px;
    }
    .badge {
      width: 64px;
      height: 64px;
      border-radius: 20px;
      background: var(--app-yellow);
      display: grid;
      place-items: center;
      font-size: 32px;
      margin-bottom: 20px;
    }
    .title {
      @include dialogs.dialog-title;
      line-height: 1.25;
      margin: 0 0 12px;
      text-wrap: balance; /* no "?" left alone on the last line of a narrow screen */
    }
    .content {
      font-size: 16px;
      line-height: 1.55;
      color: #333;
    }
    .card-sample {
      margin-top: 28px;
      border-radius: 16px;
      padding: 20px;
      background: linear-gradient(135deg, var(--app-yellow), var(--app-amber));
      box-shadow: var(--app-shadow);
    }
    .card-line {
      height: 10px;
      width: 55%;
      border-radius: 5px;
      background: rgba(0, 0, 0, 0.18);
      margin-bottom: 10px;
    }
    .card-line.strong {
      width: 35%;
      background: rgba(0, 0, 0, 0.45);
    }
    .card-number {
      margin-top: 22px;
      font-size: 13px;
      letter-spacing: 0.02em;
    }
    .card-number span {
      display: inline-block;
      padding: 2px 8px;
      border-radius: 6px;
      border: 2px solid #000;
      font-weight: 800;
      font-size: 16px;
    }
  `,
})
export class LoginHelpModal {
  /**
   * The same kind of controller that opens dialogs also closes them, so this component needs no
   * reference to its own overlay element.
   */
  private readonly modalController = inject(ModalController);
  /**
   * Fills the email placeholder of LOGIN.MODAL_CONTENT. That text is bound through innerHTML, so
   * it may hold markup, which Angular's sanitizer filters. Elements inserted this way do not carry
   * the component's style scope: the .content rule reaches them by inheritance alone, and a new
   * rule for a tag inside the text would not match.
   */
  readonly contactEmail = environment.contact_email;

  constructor() {
    addIcons({ idCardOutline });
  }

  /**
   * Without an id, Ionic closes the overlay presented last, which is this dialog while it is on
   * top. The object becomes the data that an opener can read from the modal's dismiss event, and
   * the promise tells whether an overlay was closed.
   */
  dismiss(): Promise<boolean> {
    return this.modalController.dismiss({ dismissed: true });
  }
}
