import { ChangeDetectionStrategy, Component, computed, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { closeCircle, chevronForward, medkitOutline, navigateOutline, personOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { AppRoutes } from '../../core/settings/app-routes';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { SearchBasePage } from '../../frame/search-base.page';
import { getProfessionals, setLocation, setSpeciality } from '../../state/actions/search.actions';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import { selectLocation, selectSpeciality } from '../../state/selectors/search.selectors';
import { canSearch, EMPTY_CRITERIA, NO_LOCATION, placeFields, SearchCriteria, searchBody } from '../search-criteria';

/** The main search screen: a speciality, an optional name and a place, then the search. */
@Component({
  selector: 'app-search-main',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonInput, LoadFailedComponent, PageHeaderComponent, TranslatePipe],
  templateUrl: './search-main.page.html',
  styleUrl: './search-main.page.scss',
})
export class SearchMainPage extends SearchBasePage implements OnDestroy {
  /** The form; it follows the store's speciality and place. */
  readonly criteria = signal<SearchCriteria>({ ...EMPTY_CRITERIA });
  readonly canSearch = () => canSearch(this.criteria());
  private readonly subscriptions = new Subscription();
  private readonly searchLoad = this.store.selectSignal(selectLoadStatus('professionals'));
  /** Set by this screen's own search: a failure of another visit is not this one's. */
  private readonly searched = signal(false);
  /**
   * The search failed (not "nobody near": that answer opens no line): the criteria stay as the member chose and
   * typed them, and "Réessayer" searches again.
   */
  readonly searchFailed = computed(() => this.searched() && this.searchLoad() === 'failed');

  constructor() {
    super();
    addIcons({ medkitOutline, personOutline, navigateOutline, closeCircle, chevronForward });
    this.subscriptions.add(
      this.store.select(selectSpeciality).subscribe((speciality) => {
        this.criteria.update((c) => ({ ...c, speciality: speciality ?? '' }));
      }),
    );
    this.subscriptions.add(
      this.store.select(selectLocation).subscribe((location) => {
        this.criteria.update((c) => ({ ...c, ...placeFields(location) }));
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  openSpecialities(): void {
    void this.navCtrl.navigateForward(AppRoutes.search.speciality);
  }

  openAddress(): void {
    void this.navCtrl.navigateForward(AppRoutes.search.address);
  }

  clearSpeciality(): void {
    this.store.dispatch(setSpeciality({ payload: '' }));
  }

  clearLocation(): void {
    this.store.dispatch(setLocation({ payload: { ...NO_LOCATION } }));
  }

  onNameInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.criteria.update((c) => ({ ...c, name: value }));
  }

  search(): void {
    if (!this.canSearch()) {
      return;
    }
    this.searched.set(true);
    this.store.dispatch(getProfessionals({ payload: searchBody(this.criteria()) }));
  }
}
