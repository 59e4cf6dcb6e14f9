import { CdkVirtualScrollableElement, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { Actions, ofType } from '@ngrx/effects';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { filter } from 'ionicons/icons';
import { map, switchMap } from 'rxjs';

import { BasePage } from '../../frame/base.page';
import { DatePipe, ParseCurrencyPipe } from '../../frame/formatting.pipes';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { LoadingLineComponent } from '../../frame/load-failed/loading-line.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { ScreenLoading } from '../../frame/screen-loading';
import { giveUpLoad, storeLoadHold } from '../../frame/store-load-hold';
import { setFilters, setFiltersToDefault } from '../../state/actions/filters.actions';
import { getStatements, getStatementsFailure } from '../../state/actions/statements.actions';
import { selectFilters } from '../../state/selectors/filters.selectors';
import { selectLoadStatus, selectStatementsShownFor } from '../../state/selectors/loads.selectors';
import { selectStatements, selectStatementsDash, StatementsDashView } from '../../state/selectors/statements.selectors';
import { StatementListItemComponent } from '../statement-list-item/statement-list-item.component';
import { newSince, SeenMarker, SeenStatements } from '../seen-statements';
import { keepUnchangedStatements } from '../statement-derivations';
import { StatementFilters, StatementSummary } from '../statements.models';
import { DrawnPie, PIE_SIZE, StatementsPieDrawer } from '../statements-pie';
import { VisibilityService } from '../visibility.service';
import { MeasuredRows } from './measured-rows.strategy';
import { VirtualRows } from './virtual-rows.directive';

/** Shown after "Décomptes pour: " when the criteria name no beneficiary (not the catalogue's COMMON.ALL). */
export const ALL_BENEFICIARIES = 'Tous bénéficiaires';
/** A search failed while statements were on screen: they stay, with the summary of their own criteria. */
export const SEARCH_FAILED_TEXT = "La nouvelle recherche n'a pas pu aboutir : voici les décomptes de la précédente.";
/** A search failed with nothing on screen. */
export const STATEMENTS_FAILED_TEXT = "Vos décomptes n'ont pas pu être chargés.";
/** A scroll to the end asked for more, and they could not be loaded: said at the end, where the member is. */
export const FURTHER_FAILED_TEXT = "Les décomptes suivants n'ont pas pu être chargés.";
/** How many more statements each scroll to the end of the list asks for. */
export const FURTHER_LOAD_SIZE = 3;

/**
 * All the member's statements for the current criteria, with the period, the total refunded, the beneficiary
 * concerned and a pie of who paid what. The criteria live in the store: every change of them searches again,
 * from the filter dialog or from a scroll to the end of the list; leaving the screen puts them back to default.
 */
@Component({
  selector: 'app-my-statements',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    DatePipe,
    IonContent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoadFailedComponent,
    LoadingLineComponent,
    MeasuredRows,
    TranslatePipe,
    ParseCurrencyPipe,
    VirtualRows,
    PageHeaderComponent,
    StatementListItemComponent,
  ],
  templateUrl: './my-statements.page.html',
  styleUrl: './my-statements.page.scss',
})
export class MyStatementsPage extends BasePage implements OnInit, OnDestroy {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly visibility = inject(VisibilityService);
  private readonly pieDrawer = inject(StatementsPieDrawer);
  private readonly actions$ = inject(Actions);
  private readonly seen = inject(SeenStatements);
  private readonly loading = new ScreenLoading(this.loadingService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('pie');
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly furtherFailedLine = viewChild('furtherFailed', { read: ElementRef });
  private pie: DrawnPie | null = null;
  /** The values the pie on screen was drawn from. */
  private pieData: readonly number[] = [];
  /** The list-end trigger waiting for the next list. */
  private pendingLoad: HTMLIonInfiniteScrollElement | null = null;
  /** The next criteria are this screen's own three statements more. */
  private furtherLoad = false;
  private ended = false;

  readonly pieSize = PIE_SIZE;
  readonly allBeneficiaries = ALL_BENEFICIARIES;
  readonly searchFailedText = SEARCH_FAILED_TEXT;
  readonly loadFailedText = STATEMENTS_FAILED_TEXT;
  readonly furtherFailedText = FURTHER_FAILED_TEXT;
  /** The member's criteria, as the store holds them. */
  readonly filters = this.store.selectSignal(selectFilters);
  readonly statements = signal<StatementSummary[]>([]);
  /**
   * The criteria of the list on screen, which the summary describes: after a failed search they stay those of the
   * list shown, not the member's new choice (the store holds the criteria of each list it keeps).
   */
  private readonly shownFor = this.store.selectSignal(selectStatementsShownFor);
  readonly shownCriteria = computed(() => this.shownFor() ?? this.filters());
  readonly beneficiaryName = computed(() => this.shownCriteria()?.beneficiaryName ?? '');
  private readonly load = this.store.selectSignal(selectLoadStatus('statements'));
  /** Set once this screen has searched: an earlier visit's outcome is not this one's. */
  private readonly searched = signal(false);
  /** The latest search failed; what is on screen, if anything, answers the criteria before it. */
  readonly failed = computed(() => this.searched() && this.load() === 'failed');
  readonly searching = computed(() => this.searched() && this.load() === 'loading');
  /** Whether the latest search asked for more of the list on screen (a scroll to its end, or its retry). */
  private readonly lastSearch = signal<'new' | 'further'>('new');
  /** The more asked for at the end of the list could not be loaded: said there, not at the top of the list. */
  readonly furtherFailed = computed(
    () => this.failed() && this.lastSearch() === 'further' && this.statements().length > 0,
  );
  /** Any other failed search is said above the list. */
  readonly searchFailed = computed(() => this.failed() && !this.furtherFailed());
  /** "Réessayer" at the end of the list: the dots of the trigger are not there to say that more are coming. */
  readonly retryingFurther = signal(false);
  /** "Vous n'avez pas de remboursement…" only for a search that did answer with nothing. */
  readonly noStatement = computed(() => this.statements().length === 0 && this.load() === 'loaded');
  readonly statementsDash = signal<StatementsDashView | null>(null);
  readonly values_data = signal<readonly number[] | null>(null);
  /**
   * What the member had seen when the screen opened: the rows paid since then say "Nouveau" for as long as the
   * screen is open, while the marker itself moves on to the newest row shown.
   */
  private readonly seenBefore = signal<SeenMarker | null | undefined>(undefined);
  readonly newStatements = computed(() => newSince(this.seenBefore(), this.statements()));

  constructor() {
    super();
    addIcons({ filter });
    effect(() => {
      const shown = this.statements();
      if (this.seenBefore() !== undefined && shown.length > 0) {
        void this.seen.seen(shown);
      }
    });
    // The line stands below the last row: a member at the end of the list is brought to it, one who has
    // scrolled up since stays where they are.
    afterRenderEffect(() => {
      const line = this.furtherFailedLine()?.nativeElement as HTMLElement | undefined;
      if (line) {
        bringIntoSightAtEnd(this.scroller().nativeElement, line);
      }
    });
  }

  ngOnInit(): void {
    const inSight = this.visibility.elementInSight(this.host.nativeElement);
    void this.seen.open().then((marker) => this.seenBefore.set(marker));

    // Every change of the criteria searches again. The screen's end puts them back to default while its
    // subscriptions still run (they end after ngOnDestroy): that change searches nothing.
    this.store
      .select(selectFilters)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((criteria) => {
        if (criteria && !this.ended) {
          const further = this.furtherLoad;
          this.furtherLoad = false;
          void this.search(criteria, further ? 'without overlay' : 'behind overlay');
        }
      });

    this.store
      .select(selectStatements)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => {
        if (list) {
          this.loading.dismiss();
          this.statements.update((shown) => keepUnchangedStatements(shown, list));
          this.endPendingLoad();
        } else {
          this.statements.set([]);
        }
      });

    // At each change of sight the pie is drawn from the current data, then again at each change of the data.
    inSight
      .pipe(
        switchMap((visible) => {
          if (!visible) {
            this.loading.dismiss();
          }
          return this.store.select(selectStatementsDash).pipe(map((dash, i) => ({ dash, sightChanged: i === 0 })));
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ dash, sightChanged }) => this.drawFrom(dash, sightChanged));

    this.actions$.pipe(ofType(getStatementsFailure), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.loading.dismiss();
      // A scroll to the end that found nothing more must not leave its dots turning.
      this.endPendingLoad();
    });
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.destroyPie();
    // The next visit starts from the default criteria.
    this.store.dispatch(setFiltersToDefault());
    // A member who leaves while the load is still under way gives it up.
    giveUpLoad(this.store, 'statements');
    this.loadingService.hideLoading().catch((err: unknown) => console.error('hideLoading failed = ', err));
    this.loading.end();
  }

  /**
   * The filter dialog; it puts the member's criteria into the store, which searches again. A screen reader names
   * the dialog by its title as it opens.
   */
  openFilters(): void {
    import('../statements-filter-modal/statements-filter-modal')
      .then((m) =>
        this.openModal(
          m.StatementsFilterModal,
          undefined,
          undefined,
          this.translate.instant('STATEMENTS.FILTERS.TITLE') as string,
        ),
      )
      .catch((err: unknown) => console.error('error while opening the filters = ', err));
  }

  /** "Réessayer" after a failed search: the member's current criteria again. */
  retry(): void {
    const criteria = this.filters();
    if (criteria) {
      void this.search(criteria, 'behind overlay');
    }
  }

  /**
   * "Réessayer" at the end of the list: the criteria already ask for the three more, so the same search again,
   * without overlay, the list staying readable.
   */
  retryFurther(): void {
    const criteria = this.filters();
    if (criteria) {
      this.retryingFurther.set(true);
      void this.search(criteria, 'without overlay');
    }
  }

  /**
   * The end of the list: the same search from page 0, three statements more. The member goes on reading and
   * scrolling meanwhile: the trigger's own dots say that more are coming, and no overlay covers the list.
   */
  loadMore(event: Event): void {
    this.pendingLoad = event.target as HTMLIonInfiniteScrollElement;
    this.retryingFurther.set(false);
    // The search starts in a task of its own, after the frame that scrolled: that frame is drawn at once.
    setTimeout(() => {
      const criteria = this.filters();
      if (criteria && !this.ended) {
        const pageSize = String(Number(criteria.pageSize) + FURTHER_LOAD_SIZE);
        this.furtherLoad = true;
        this.store.dispatch(setFilters({ payload: { ...criteria, pageSize } }));
      }
    });
  }

  /** A legend value as plain text: 12.5, 30, 7.25 (or nothing before any data). */
  legendValue(index: number): string {
    const values = this.values_data();
    return values ? String(values[index]) : '';
  }

  /** The total refunded, 0 when there is none. */
  total(): number {
    return this.statementsDash()?.totalRefund || 0;
  }

  /** The list-end trigger shows while the search has more than one page. */
  hasMorePages(): boolean {
    return (this.statementsDash()?.totalPages ?? 0) > 1;
  }

  private async search(criteria: StatementFilters, overlay: 'behind overlay' | 'without overlay'): Promise<void> {
    if (
      overlay === 'behind overlay' &&
      (!(await this.loading.open(storeLoadHold(this.store, 'statements'))) || this.ended)
    ) {
      return;
    }
    // The beneficiary's name goes with the criteria into the store, for the summary of the list that answers
    // them; the search itself never sends it.
    this.searched.set(true);
    this.lastSearch.set(overlay === 'without overlay' ? 'further' : 'new');
    this.store.dispatch(getStatements({ payload: criteria }));
  }

  /**
   * The legend and the pie of the latest data. A further load brings the same totals again: the pie already drawn
   * from them stays, as a new one would be the same picture.
   */
  private drawFrom(dash: StatementsDashView, sightChanged: boolean): void {
    if (this.ended) {
      return; // the pie has gone with the screen
    }
    this.statementsDash.set(dash);
    this.loading.dismiss();
    if (!dash?.chartData) {
      return;
    }
    this.values_data.set(dash.chartData);
    if (!sightChanged && this.pie && sameValues(this.pieData, dash.chartData)) {
      return;
    }
    this.destroyPie();
    try {
      this.pie = this.pieDrawer.draw(this.canvas().nativeElement, dash.chartData);
      this.pieData = dash.chartData;
    } catch (err) {
      console.error('error while drawing the chart = ', err);
    }
  }

  private destroyPie(): void {
    this.pie?.destroy();
    this.pie = null;
  }

  private endPendingLoad(): void {
    const trigger = this.pendingLoad;
    this.pendingLoad = null;
    trigger?.complete().catch((err: unknown) => console.error('error while ending the further load = ', err));
  }
}

/** Margin within which a member counts as at the end of the list. */
const AT_END_PX = 120;

/** Scrolls `line`, just added at the end of `scroller`, into sight when the member was at the end. */
function bringIntoSightAtEnd(scroller: HTMLElement, line: HTMLElement): void {
  const belowSight = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  if (belowSight > 0 && belowSight <= line.offsetHeight + AT_END_PX) {
    scroller.scrollTo({ top: scroller.scrollHeight - scroller.clientHeight });
  }
}

function sameValues(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
