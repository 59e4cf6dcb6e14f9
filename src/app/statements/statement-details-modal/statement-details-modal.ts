import { DatePipe, UpperCasePipe } from '../../frame/formatting.pipes';
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogHeaderComponent } from '../../frame/dialog-header/dialog-header.component';
import { ParseCurrencyPipe } from '../../frame/formatting.pipes';
import { actDay, resteACharge } from '../act-amounts';
import { StatementLine } from '../statements.models';

/** One amount of the act and what it is. */
interface ActTile {
  amount: number;
  labelKey: string;
  /** The amount left to the member, set apart. */
  reste?: boolean;
}

/** One act: its day, label and care pathway, then what it cost, who refunded what, and what is left to pay. */
@Component({
  selector: 'app-statement-details-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, UpperCasePipe, DialogHeaderComponent, IonContent, TranslatePipe, ParseCurrencyPipe],
  templateUrl: './statement-details-modal.html',
  styleUrl: './statement-details-modal.scss',
})
export class StatementDetailsModal implements OnInit {
  private readonly modalController = inject(ModalController);

  /** Set by the dialog's opener. */
  @Input({ required: true }) acte!: StatementLine;
  day = '';
  /** What the act cost, who refunded what, and last, on yellow, what is left to pay. */
  tiles: readonly ActTile[] = [];

  ngOnInit(): void {
    const acte = this.acte;
    this.tiles = [
      { amount: acte.fraisReels, labelKey: 'STATEMENT.MODAL.COST' },
      { amount: acte.remboursementAutreMutuelle, labelKey: 'STATEMENT.MODAL.REFUND_MUTUELLE' },
      { amount: acte.remboursementRegimeObligatoire, labelKey: 'STATEMENT.MODAL.REFUND_SECU' },
      { amount: resteACharge(acte), labelKey: 'STATEMENT.MODAL.REMAINS_CHARGEABLE', reste: true },
    ];
    this.day = actDay(this.acte);
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss({ dismissed: true });
  }
}
