import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The button that sends a change request of the member account: it submits the form it stands in, and stays off
 * while the form may not go (the form's rules, or a send already under way). The element itself takes no room:
 * the button stands in the form's column like its fields.
 */
@Component({
  selector: 'app-change-submit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <ion-button class="submit" type="submit" expand="block" data-testid="submit" [disabled]="disabled()">
      {{ 'COMMON.SUBMIT' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }

    .submit {
      --background: var(--app-yellow);
      --color: var(--app-black);
      --border-radius: 12px;
      min-height: 52px;
      margin: 8px 0 0;
      font-weight: 700;
    }
  `,
})
export class ChangeSubmitComponent {
  readonly disabled = input.required<boolean>();
}
