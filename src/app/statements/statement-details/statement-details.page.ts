import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnDestroy, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Actions, ofType } from '@ngrx/effects';
import { TranslatePipe } from '@ngx-translate/core';
import { merge, skip, take } from 'rxjs';

import { BasePage } from '../../frame/base.page';
import { DatePipe, UpperCasePipe } from '../../frame/formatting.pipes';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { ScreenLoading } from '../../frame/screen-loading';
import { giveUpLoad, storeLoadHold } from '../../frame/store-load-hold';
import { getSingleStatement, getSingleStatementFailure } from '../../state/actions/statements.actions';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import {
  selectSingleStatementByRecipients,
  selectSingleStatementDash,
  selectStatementsState,
} from '../../state/selectors/statements.selectors';
import { SingleStatementListItemComponent } from '../single-statement-list-item/single-statement-list-item.component';
import { StatementDetailsModal } from '../statement-details-modal/statement-details-modal';
import { StatementLine } from '../statements.models';

/** One statement: its date, its number and its acts, one card per beneficiary. */
@Component({
  selector: 'app-statement-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    UpperCasePipe,
    IonContent,
    LoadFailedComponent,
    TranslatePipe,
    PageHeaderComponent,
    SingleStatementListItemComponent,
  ],
  templateUrl: './statement-details.page.html',
  styleUrl: './statement-details.page.scss',
})
export class StatementDetailsPage extends BasePage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly actions$ = inject(Actions);
  private readonly loading = new ScreenLoading(this.loadingService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly view = this.store.selectSignal(selectSingleStatementDash);
  private readonly groups = this.store.selectSignal(selectSingleStatementByRecipients);

  readonly statementDate = computed(() => this.view()?.singleStatementDate ?? '');
  readonly statementNumber = computed<number | string>(() => this.view()?.singleStatementNumber ?? 0);
  readonly statementByRecipients = computed(() => this.groups() ?? []);
  private readonly status = this.store.selectSignal(selectLoadStatus('singleStatement'));
  /** The statement asked for by the route, for "Réessayer". */
  private statementId: string | null = null;
  /**
   * This statement could not be loaded: the screen says so, and shows no other statement's date, number or acts
   * in its place.
   */
  readonly failed = computed(() => this.status() === 'failed');

  ngOnInit(): void {
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = params.get('id');
      if (id) {
        this.statementId = id;
        void this.load(id);
      }
    });
  }

  ngOnDestroy(): void {
    // A member who leaves while the load is still under way gives it up.
    giveUpLoad(this.store, 'singleStatement');
    this.loading.end();
  }

  /** "Réessayer" after a failed load. */
  retry(): void {
    if (this.statementId) {
      void this.load(this.statementId);
    }
  }

  /** The statement's number line shows only for a real number. */
  hasNumber(): boolean {
    const nb = this.statementNumber();
    return nb !== 0 && nb !== '' && nb !== '0';
  }

  /** The act's cost, refunds and remaining charge, in a dialog named by its title for a screen reader. */
  showDetails(acte: StatementLine): void {
    this.openModal(
      StatementDetailsModal,
      undefined,
      { acte },
      this.translate.instant('STATEMENT.MODAL.TITLE') as string,
    ).catch((err: unknown) => console.error('error while opening the act = ', err));
  }

  /** The overlay, then the load; the overlay goes once the answer is stored or the load ends without one. */
  private async load(id: string): Promise<void> {
    if (!(await this.loading.open(storeLoadHold(this.store, 'singleStatement')))) {
      return;
    }
    const ended = merge(
      this.store.select(selectStatementsState).pipe(skip(1)),
      this.actions$.pipe(ofType(getSingleStatementFailure)),
    ).pipe(take(1), takeUntilDestroyed(this.destroyRef));
    ended.subscribe(() => this.loading.dismiss());
    this.store.dispatch(getSingleStatement({ payload: id }));
  }
}
