import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionsSubject } from '@ngrx/store';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';

import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { LoadingLineComponent } from '../../frame/load-failed/loading-line.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { ScreenOverlay } from '../../frame/screen-overlay';
import { giveUpLoad, storeLoadHold } from '../../frame/store-load-hold';
import { UserBasePage } from '../../frame/user-base.page';
import { getProfileContractRecipientFailure, getProfileContractRecipient } from '../../state/actions/user.actions';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import { selectContractRecipients } from '../../state/selectors/user.selectors';
import { ContractRecipient } from '../user.models';

/** The people the contract covers, each with their social-security number and status. */
@Component({
  selector: 'app-beneficiaries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, LoadFailedComponent, LoadingLineComponent, PageHeaderComponent, TranslatePipe],
  template: `
    <app-page-header [canBack]="true" [title]="'RECIPIENTS.TITLE' | translate" />
    <ion-content class="account">
      @if (load() === 'failed') {
        <app-load-failed message="Vos bénéficiaires n'ont pas pu être chargés." (retry)="reload()" />
      } @else if (load() === 'loading' && !recipients().length) {
        <app-loading-line />
      }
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
export class BeneficiariesPage extends UserBasePage implements OnInit, OnDestroy {
  private readonly destroyRef = inject(DestroyRef);
  private readonly actions = inject(ActionsSubject);
  private readonly overlay = new ScreenOverlay(this.loadingService);

  readonly recipients = signal<ContractRecipient[]>([]);
  /** Where the list's load stands: still coming, here (maybe empty), or failed (then "Réessayer" asks again). */
  protected readonly load = this.store.selectSignal(selectLoadStatus('contractRecipients'));

  ngOnInit(): void {
    this.overlay.show(undefined, storeLoadHold(this.store, 'contractRecipients'));
    // A failure that comes before the overlay is on screen would leave it there: the store may not change.
    this.actions
      .pipe(
        filter((action) => action.type === getProfileContractRecipientFailure.type),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.overlay.close());
    this.store.dispatch(getProfileContractRecipient());
    this.store
      .select(selectContractRecipients)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((recipients) => {
        this.recipients.set(Array.isArray(recipients) ? recipients : []);
        if (recipients) {
          void this.overlay.close();
        }
      });
  }

  /** "Réessayer" after a failed load. */
  reload(): void {
    this.store.dispatch(getProfileContractRecipient());
  }

  ngOnDestroy(): void {
    // A member who leaves while the load is still under way gives it up.
    giveUpLoad(this.store, 'contractRecipients');
    void this.overlay.close();
  }
}
