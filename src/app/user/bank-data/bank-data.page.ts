import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionsSubject } from '@ngrx/store';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { addIcons } from 'ionicons/components';
import { createOutline } from 'ionicons/icons';

import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { LoadingLineComponent } from '../../frame/load-failed/loading-line.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { ScreenOverlay } from '../../frame/screen-overlay';
import { giveUpLoad, storeLoadHold } from '../../frame/store-load-hold';
import { UserBasePage } from '../../frame/user-base.page';
import { getProfileBankDataFail, getProfileBankData } from '../../state/actions/user.actions';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import { selectBankData } from '../../state/selectors/user.selectors';
import { BankAccount } from '../user.models';

/** The bank accounts the insurer holds for the member, each with the way to ask for a change. */
@Component({
  selector: 'app-bank-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    LoadFailedComponent,
    LoadingLineComponent,
    PageHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './bank-data.page.html',
  styleUrl: '../account.scss',
})
export class BankDataPage extends UserBasePage implements OnInit, OnDestroy {
  private readonly destroyRef = inject(DestroyRef);
  private readonly actions = inject(ActionsSubject);
  private readonly overlay = new ScreenOverlay(this.loadingService);

  readonly accounts = signal<BankAccount[]>([]);
  /** Where the list's load stands: still coming, here (maybe empty), or failed (then "Réessayer" asks again). */
  protected readonly load = this.store.selectSignal(selectLoadStatus('bankData'));

  constructor() {
    super();
    addIcons({ createOutline });
  }

  ngOnInit(): void {
    this.overlay.show(undefined, storeLoadHold(this.store, 'bankData'));
    // A failure that comes before the overlay is on screen would leave it there: the store may not change.
    this.actions
      .pipe(
        filter((action) => action.type === getProfileBankDataFail.type),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.overlay.close());
    this.store.dispatch(getProfileBankData());
    this.store
      .select(selectBankData)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((accounts) => {
        this.accounts.set(Array.isArray(accounts) ? accounts : []);
        if (accounts) {
          void this.overlay.close();
        }
      });
  }

  /** "Réessayer" after a failed load. */
  reload(): void {
    this.store.dispatch(getProfileBankData());
  }

  ngOnDestroy(): void {
    // A member who leaves while the load is still under way gives it up.
    giveUpLoad(this.store, 'bankData');
    void this.overlay.close();
  }

  /** Opens the change of the account at `position` in the list. */
  edit(position: number): void {
    this.router
      .navigateByUrl(`${this.appRoutes.user.editBankData}/${position}`)
      .catch((err: unknown) => console.error('navigation error = ', err));
  }
}
