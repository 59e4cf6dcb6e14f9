import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { closeOutline } from 'ionicons/icons';

/**
 * The top of a dialog: only the cross that closes it, named "Fermer" for a screen reader, with a touch target a
 * thumb finds. The dialog's own title stays in its content, where it scrolls with the rest.
 */
@Component({
  selector: 'app-dialog-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button [attr.data-testid]="closeTestId()" aria-label="Fermer" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    /* The dialog lays its header, content and footer out itself: this element must not stand between them. */
    :host {
      display: contents;
    }
    ion-toolbar {
      --background: transparent;
    }
    ion-button {
      --color: var(--app-black);
      min-width: 44px;
      min-height: 44px;
    }
  `,
})
export class DialogHeaderComponent {
  /** The close button's test id, one per dialog. */
  readonly closeTestId = input.required<string>();
  /** The member asked to close the dialog. */
  readonly closed = output<void>();

  constructor() {
    addIcons({ closeOutline });
  }
}
