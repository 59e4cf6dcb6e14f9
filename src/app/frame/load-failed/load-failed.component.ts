import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** What a screen says when it has nothing more precise: its information could not be loaded. */
export const LOAD_FAILED_TEXT = "Les informations n'ont pas pu être chargées.";
/** The button that loads again. */
export const RETRY_TEXT = 'Réessayer';

/**
 * In place of what a screen could not load: a short line saying so and a "Réessayer" button that loads again. A
 * failed load never looks like an empty one, nor like a load still under way. The line is announced politely to a
 * screen reader when it appears (the request pipeline's toast says why).
 */
@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="load-failed" role="status" data-testid="load-failed">
      <p class="load-failed__text" data-testid="load-failed-text">{{ message() }}</p>
      <ion-button class="load-failed__retry" fill="outline" data-testid="retry" (click)="retry.emit()">{{
        retryText
      }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .load-failed {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 4px 12px;
      padding: 12px 16px;
      text-align: center;
    }
    .load-failed__text {
      margin: 0;
      flex: 1 1 12em;
    }
    .load-failed__retry {
      min-height: 44px;
      margin: 0;
    }
  `,
})
export class LoadFailedComponent {
  /** The line shown; a screen names what it could not load. */
  readonly message = input(LOAD_FAILED_TEXT);
  /** The member asks to load again. */
  readonly retry = output<void>();
  protected readonly retryText = RETRY_TEXT;
}
