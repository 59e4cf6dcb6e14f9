import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ofType } from '@ngrx/effects';
import { ActionsSubject } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { AppRoutes } from '../../core/settings/app-routes';
import { HighlightPipe } from '../../frame/formatting.pipes';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { SearchBasePage } from '../../frame/search-base.page';
import { getSpecialities, getSpecialitiesFailure, setSpeciality } from '../../state/actions/search.actions';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import { selectSpecialities } from '../../state/selectors/search.selectors';
import { filterSpecialities, groupSpecialities } from '../speciality-groups';

/** How long the list takes to scroll to a letter. */
export const INDEX_SCROLL_MS = 400;

/** The speciality choice: a filterable list grouped by initial, with an alphabet index along the right edge. */
@Component({
  selector: 'app-search-speciality',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, LoadFailedComponent, PageHeaderComponent, TranslatePipe, HighlightPipe],
  templateUrl: './search-speciality.page.html',
  styleUrl: './search-speciality.page.scss',
})
export class SearchSpecialityPage extends SearchBasePage implements OnDestroy {
  /** The specialities as loaded. */
  readonly specialities = signal<readonly string[]>([]);
  /** The search field's text, for the filter and the bolding. */
  readonly query = signal('');
  readonly groups = computed(() => groupSpecialities(filterSpecialities(this.specialities(), this.query())));
  readonly letters = computed(() => this.groups().map((group) => group.letter));

  private readonly content = viewChild.required(IonContent);
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly destroyRef = inject(DestroyRef);
  private readonly actions = inject(ActionsSubject);
  private overlay: HTMLIonLoadingElement | null = null;
  private destroyed = false;
  private readonly status = this.store.selectSignal(selectLoadStatus('specialities'));
  /**
   * The list could not be loaded and none is on screen: the failed line, never "no speciality matches", since
   * nothing was searched.
   */
  readonly failed = computed(() => this.status() === 'failed' && this.specialities().length === 0);
  /** A list is there to search in (maybe empty): only then can "no speciality matches" be true. */
  readonly listed = computed(() => this.specialities().length > 0 || this.status() === 'loaded');
  /** The list of an earlier visit stays on screen; a line says the new one did not come. */
  readonly refreshFailed = computed(() => this.status() === 'failed' && this.specialities().length > 0);

  constructor() {
    super();
    void this.load();
  }

  /** "Réessayer" after a failed load. */
  retry(): void {
    this.store.dispatch(getSpecialities());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.releaseOverlay();
  }

  /** The overlay first, then the request; the list of an earlier visit shows at once and is replaced. */
  private async load(): Promise<void> {
    try {
      this.overlay = await this.loadingService.showLoadingUntracked();
    } catch (err) {
      console.error('error while showing the loading = ', err);
    }
    if (this.destroyed) {
      void this.releaseOverlay();
      return;
    }
    // A failed load ends the wait as well: its overlay is this screen's to close.
    this.actions
      .pipe(ofType(getSpecialitiesFailure), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.releaseOverlay());
    this.store.dispatch(getSpecialities());
    // The list arrives (or is there from an earlier visit) after the overlay: then the overlay goes.
    this.store
      .select(selectSpecialities)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((specialities) => {
        if (!specialities) {
          return;
        }
        this.specialities.set(specialities);
        void this.releaseOverlay();
      });
  }

  private async releaseOverlay(): Promise<void> {
    const overlay = this.overlay;
    this.overlay = null;
    try {
      await this.loadingService.hideLoadingUntracked(overlay);
    } catch (err) {
      console.error('error while hiding the loading = ', err);
    }
  }

  onSearch(text: string): void {
    this.query.set(text ?? '');
  }

  choose(speciality: string): void {
    this.store.dispatch(setSpeciality({ payload: speciality }));
    void this.navCtrl.navigateBack(AppRoutes.search.main);
  }

  /** Scrolls the list until the letter's divider is at the top (at once for members who ask for less motion). */
  async scrollTo(index: number): Promise<void> {
    const divider = this.list()?.nativeElement.querySelector<HTMLElement>(`[data-letter-index="${index}"]`);
    if (!divider) {
      return;
    }
    const scroller = await this.content().getScrollElement();
    const top = divider.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    await this.content().scrollToPoint(0, top, reduced ? 0 : INDEX_SCROLL_MS);
    divider.focus({ preventScroll: true });
  }
}
