import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { createOutline } from 'ionicons/icons';

import { getProfileBankDataFail, getProfileBankData } from '../../state/actions/user.actions';
import { selectBankData } from '../../state/selectors/user.selectors';
import { ACCOUNT_SCREEN_PARTS } from '../account-screen-parts';
import { AccountRecordPage, listOf } from '../account-record.page';
import { BankAccount } from '../user.models';

/** The bank accounts the insurer holds for the member, each with the way to ask for a change. */
@Component({
  selector: 'app-bank-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ACCOUNT_SCREEN_PARTS, IonButton, IonIcon],
  templateUrl: './bank-data.page.html',
  styleUrl: '../account.scss',
})
export class BankDataPage extends AccountRecordPage<BankAccount[]> {
  /** What the screen says when its record could not be loaded. */
  protected readonly failedText = "Vos données bancaires n'ont pas pu être chargées.";
  readonly accounts = computed(() => listOf(this.record()));

  constructor() {
    super({
      name: 'bankData',
      request: getProfileBankData,
      failure: getProfileBankDataFail.type,
      selector: selectBankData,
    });
    addIcons({ createOutline });
  }

  /** Opens the change of the account at `position` in the list. */
  edit(position: number): void {
    this.router
      .navigateByUrl(`${this.appRoutes.user.editBankData}/${position}`)
      .catch((err: unknown) => console.error('navigation error = ', err));
  }
}
