import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** A load under way where nothing is shown yet: dots, named for a screen reader. */
@Component({
  selector: 'app-loading-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `
    <div class="loading-line" role="status" data-testid="loading-line">
      <ion-spinner name="dots" aria-hidden="true" />
      <span class="visually-hidden">{{ label() }}</span>
    </div>
  `,
  styles: `
    .loading-line {
      display: flex;
      justify-content: center;
      padding: 12px 16px;
    }
  `,
})
export class LoadingLineComponent {
  readonly label = input('Chargement en cours');
}
