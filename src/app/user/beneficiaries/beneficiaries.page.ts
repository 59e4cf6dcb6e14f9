import { ChangeDetectionStrategy, Component, computed } from '@angular/core';

import { getProfileContractRecipientFailure, getProfileContractRecipient } from '../../state/actions/user.actions';
import { selectContractRecipients } from '../../state/selectors/user.selectors';
import { AccountRecordPage, listOf } from '../account-record.page';
import { ContractRecipient } from '../user.models';
import { ACCOUNT_SCREEN_PARTS } from '../account-screen-parts';

/** The people the contract covers, each with their social-security number and status. */
@Component({
  selector: 'app-beneficiaries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ACCOUNT_SCREEN_PARTS],
  template: `
    <app-page-header [canBack]="true" [title]="'RECIPIENTS.TITLE' | translate" />
    <ion-content class="account">
      <app-record-load [load]="load()" [shown]="recipients().length > 0" [message]="failedText" (retry)="reload()" />
      <ul class="cards">
        @for (recipient of recipients(); track $index) {
          <li class="app-card sheet" data-testid="beneficiary">
            <div class="sheet-head">
              <h2 class="sheet-title">{{ recipient.nom }}&nbsp;{{ recipient.prenom }}</h2>
              <span class="kind">{{ recipient.type }}</span>
            </div>
            <dl class="pairs">
              @if (recipient.numeroSecuriteSociale) {
                <div class="pair">
                  <dt>{{ 'RECIPIENTS.NUMBER_SECU' | translate }}</dt>
                  <dd>{{ recipient.numeroSecuriteSociale }}</dd>
                </div>
              }
              @if (recipient.situation) {
                <div class="pair">
                  <dt>{{ 'RECIPIENTS.SITUATION' | translate }}</dt>
                  <dd>{{ recipient.situation }}</dd>
                </div>
              }
            </dl>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styleUrls: ['../account.scss', './beneficiaries.page.scss'],
})
export class BeneficiariesPage extends AccountRecordPage<ContractRecipient[]> {
  /** What the screen says when its record could not be loaded. */
  protected readonly failedText = "Vos bénéficiaires n'ont pas pu être chargés.";
  readonly recipients = computed(() => listOf(this.record()));

  constructor() {
    super({
      name: 'contractRecipients',
      request: getProfileContractRecipient,
      failure: getProfileContractRecipientFailure.type,
      selector: selectContractRecipients,
    });
  }
}
