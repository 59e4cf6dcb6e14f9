import { DatePipe, UpperCasePipe } from '../../frame/formatting.pipes';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { informationCircle } from 'ionicons/icons';

import { ParseCurrencyPipe } from '../../frame/formatting.pipes';
import { actDay } from '../act-amounts';
import { StatementLine } from '../statements.models';

/** One act of a statement: its day, its label, the insurer's refund, and a button to its details. */
@Component({
  selector: 'app-single-statement-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, UpperCasePipe, IonButton, IonIcon, TranslatePipe, ParseCurrencyPipe],
  templateUrl: './single-statement-list-item.component.html',
  styleUrl: './single-statement-list-item.component.scss',
})
export class SingleStatementListItemComponent {
  readonly acte = input.required<StatementLine>();
  /** The act, when the member asks for its details. */
  readonly showDetailsModal = output<StatementLine>();

  protected readonly day = computed(() => actDay(this.acte()));

  constructor() {
    addIcons({ informationCircle });
  }
}
