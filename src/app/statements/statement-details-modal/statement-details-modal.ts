import { DatePipe, UpperCasePipe } from '../../frame/formatting.pipes';
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { closeOutline } from 'ionicons/icons';

import { ParseCurrencyPipe } from '../../frame/formatting.pipes';
import { actDay, resteACharge } from '../act-amounts';
import { StatementLine } from '../statements.models';

/** One act: its day, label and care pathway, then what it cost, who refunded what, and what is left to pay. */
@Component({
  selector: 'app-statement-details-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    UpperCasePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    ParseCurrencyPipe,
  ],
  templateUrl: './statement-details-modal.html',
  styleUrl: './statement-details-modal.scss',
})
export class StatementDetailsModal implements OnInit {
  private readonly modalController = inject(ModalController);

  /** Set by the dialog's opener. */
  @Input({ required: true }) acte!: StatementLine;
  resteACharge = 0;
  day = '';

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    this.resteACharge = resteACharge(this.acte);
    this.day = actDay(this.acte);
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss({ dismissed: true });
  }
}
