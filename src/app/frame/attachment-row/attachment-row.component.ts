import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { addCircleOutline, closeCircleOutline } from 'ionicons/icons';

/**
 * One document a change request carries (a bank identity statement, a mandate, a proof of address): while it is
 * attached, a row that says so with a button that takes it off; otherwise, when it may be added, the row that adds
 * it. The row's test names are `name` followed by "-added", "-remove" and "-add".
 */
@Component({
  selector: 'app-attachment-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (attached()) {
      <div class="file-row" [attr.data-testid]="name() + '-added'">
        <ion-icon [name]="icon()" aria-hidden="true" />
        <span class="file-text">{{ addedText() | translate }}</span>
        <ion-button
          class="icon-action"
          fill="clear"
          [attr.aria-label]="removeLabel()"
          [attr.data-testid]="name() + '-remove'"
          (click)="remove.emit()"
        >
          <ion-icon slot="icon-only" name="close-circle-outline" aria-hidden="true" />
        </ion-button>
      </div>
    } @else if (addable()) {
      <button type="button" class="add-row" [attr.data-testid]="name() + '-add'" (click)="add.emit()">
        <ion-icon name="add-circle-outline" aria-hidden="true" />
        <span>{{ addText() | translate }}</span>
      </button>
    }
  `,
  styleUrl: './attachment-row.component.scss',
})
export class AttachmentRowComponent {
  /** Names the row's parts for the tests: "rib", "sepa", "proof". */
  readonly name = input.required<string>();
  readonly attached = input.required<boolean>();
  /** Whether the add row is offered while nothing is attached. */
  readonly addable = input(true);
  /** The registered icon of the attached document. */
  readonly icon = input.required<string>();
  /** Catalogue keys of the attached row's text and of the add row's. */
  readonly addedText = input.required<string>();
  readonly addText = input.required<string>();
  /** What the remove button says to a screen reader, e.g. "Retirer le RIB". */
  readonly removeLabel = input.required<string>();
  readonly add = output();
  readonly remove = output();

  constructor() {
    addIcons({ addCircleOutline, closeCircleOutline });
  }
}
