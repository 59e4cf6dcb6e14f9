import { ChangeDetectionStrategy, Component, computed, OnDestroy, OnInit } from '@angular/core';

import { ScreenOverlay } from '../../frame/screen-overlay';
import { giveUpLoad, storeLoadHold } from '../../frame/store-load-hold';
import { UserBasePage } from '../../frame/user-base.page';
import { getProfileContractDetail } from '../../state/actions/user.actions';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import { selectContractDetails } from '../../state/selectors/user.selectors';
import { contractPairs } from './contract-pairs';
import { ACCOUNT_SCREEN_PARTS } from '../account-screen-parts';

/** The member's contract: number, product, formula, employer, status and next due date. */
@Component({
  selector: 'app-contract-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ACCOUNT_SCREEN_PARTS],
  template: `
    <app-page-header [canBack]="true" [title]="'CONTRACT_DETAIL.TITLE' | translate" />
    <ion-content class="account">
      <app-record-load [load]="load()" [shown]="pairs().length > 0" [message]="failedText" (retry)="reload()" />
      @if (pairs().length) {
        <section class="app-card sheet" data-testid="contract">
          <dl class="pairs">
            @for (pair of pairs(); track pair.label) {
              <div class="pair">
                <dt>{{ pair.label | translate }}</dt>
                <dd>{{ pair.value }}</dd>
              </div>
            }
          </dl>
        </section>
      }
    </ion-content>
  `,
  styleUrl: '../account.scss',
})
export class ContractDetailsPage extends UserBasePage implements OnInit, OnDestroy {
  /** What the screen says when its record could not be loaded. */
  protected readonly failedText = "Votre contrat n'a pas pu être chargé.";
  private readonly overlay = new ScreenOverlay(this.loadingService);

  /** The contract as stored: an earlier visit's, or nothing, until the new answer replaces it. */
  readonly contract = this.store.selectSignal(selectContractDetails);
  /** Where the contract's load stands: still coming, here, or failed (then "Réessayer" asks again). */
  protected readonly load = this.store.selectSignal(selectLoadStatus('contractDetails'));
  readonly pairs = computed(() => {
    const contract = this.contract();
    return contract ? contractPairs(contract) : [];
  });

  ngOnInit(): void {
    this.overlay.show(undefined, storeLoadHold(this.store, 'contractDetails'));
    this.store.dispatch(getProfileContractDetail());
    // The contract of an earlier visit, or nothing, stands until the new answer replaces it: the screen shows it
    // at once.
    void this.overlay.close();
  }

  /** "Réessayer" after a failed load. */
  reload(): void {
    // The subscription from ngOnInit is still live and brings the new contract in; the overlay is
    // not shown again.
    this.store.dispatch(getProfileContractDetail());
  }

  ngOnDestroy(): void {
    // A member who leaves while the load is still under way gives it up.
    giveUpLoad(this.store, 'contractDetails');
    void this.overlay.close();
  }
}
