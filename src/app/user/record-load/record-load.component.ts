import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { LoadingLineComponent } from '../../frame/load-failed/loading-line.component';
import { LoadStatus } from '../../state/reducers/loads.reducer';

/**
 * Where the record of an account screen stands, said where the record goes: a failed load says so with
 * "Réessayer"; a load under way shows its dots only while nothing is shown yet, so that the record of an earlier
 * visit stays readable until the new answer replaces it. The element itself takes no room: its line stands in the
 * screen's column as if written there.
 */
@Component({
  selector: 'app-record-load',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadFailedComponent, LoadingLineComponent],
  template: `
    @if (load() === 'failed') {
      <app-load-failed [message]="message()" (retry)="retry.emit()" />
    } @else if (load() === 'loading' && !shown()) {
      <app-loading-line />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class RecordLoadComponent {
  readonly load = input.required<LoadStatus>();
  /** The screen already shows a record (an earlier visit's). */
  readonly shown = input.required<boolean>();
  /** What the screen could not load, in the member's words. */
  readonly message = input.required<string>();
  /** The member asks to load again. */
  readonly retry = output<void>();
}
