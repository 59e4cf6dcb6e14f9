import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { closeCircle, chevronForward, medkitOutline, navigateOutline, personOutline } from 'ionicons/icons';

import { AppRoutes } from '../../core/settings/app-routes';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { SearchBasePage } from '../../frame/search-base.page';
import { getProfessionals, setLocation, setSpeciality } from '../../state/actions/search.actions';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import { selectLocation, selectSpeciality } from '../../state/selectors/search.selectors';
import { canSearch, EMPTY_CRITERIA, NO_LOCATION, placeFields, SearchCriteria, searchBody } from '../search-criteria';

/** A criterion the member chooses on a screen of its own, as its row shows it. */
interface ChoiceRow {
  /** The row's test ids: `<name>-row`, `<name>-text` and `clear-<name>`. */
  name: string;
  icon: string;
  /** What the row says while nothing is chosen. */
  placeholderKey: string;
  /** The clearing cross's name for a screen reader. */
  clearLabel: string;
  open: () => void;
  clear: () => void;
}

/** The main search screen: a speciality, an optional name and a place, then the search. */
@Component({
  selector: 'app-search-main',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    LoadFailedComponent,
    PageHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './search-main.page.html',
  styleUrl: './search-main.page.scss',
})
export class SearchMainPage extends SearchBasePage {
  private readonly speciality = this.store.selectSignal(selectSpeciality);
  private readonly place = this.store.selectSignal(selectLocation);
  /** The name typed, the one field of the form the store does not hold. */
  private readonly name = signal('');
  /** The form: the store's speciality and place, and the name typed. */
  readonly criteria = computed<SearchCriteria>(() => ({
    ...EMPTY_CRITERIA,
    speciality: this.speciality() ?? '',
    name: this.name(),
    ...placeFields(this.place()),
  }));
  readonly canSearch = () => canSearch(this.criteria());
  private readonly searchLoad = this.store.selectSignal(selectLoadStatus('professionals'));
  /** Set by this screen's own search: a failure of another visit is not this one's. */
  private readonly searched = signal(false);
  /**
   * The search failed (not "nobody near": that answer opens no line): the criteria stay as the member chose and
   * typed them, and "Réessayer" searches again.
   */
  readonly searchFailed = computed(() => this.searched() && this.searchLoad() === 'failed');

  readonly specialityRow: ChoiceRow = {
    name: 'speciality',
    icon: 'medkit-outline',
    placeholderKey: 'SEARCH_FORM.CHOOSE_SPECIALTY',
    clearLabel: 'Effacer la spécialité',
    open: () => this.openSpecialities(),
    clear: () => this.clearSpeciality(),
  };
  readonly locationRow: ChoiceRow = {
    name: 'location',
    icon: 'navigate-outline',
    placeholderKey: 'SEARCH_FORM.FIND_LOCATION',
    clearLabel: "Effacer l'adresse",
    open: () => this.openAddress(),
    clear: () => this.clearLocation(),
  };

  constructor() {
    super();
    addIcons({ medkitOutline, personOutline, navigateOutline, closeCircle, chevronForward });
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
    this.name.set(value);
  }

  search(): void {
    if (!this.canSearch()) {
      return;
    }
    this.searched.set(true);
    this.store.dispatch(getProfessionals({ payload: searchBody(this.criteria()) }));
  }
}
