import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { locateOutline } from 'ionicons/icons';

import { AppRoutes } from '../../core/settings/app-routes';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { SearchBasePage } from '../../frame/search-base.page';
import { DevicePosition, Geolocation, ReverseGeocoder } from '../../platform/platform-services';
import { getPlaces, setLocation } from '../../state/actions/search.actions';
import { LoadStatus } from '../../state/reducers/loads.reducer';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import { selectPlaces } from '../../state/selectors/search.selectors';
import { chosenLocation } from '../places';
import { locationFromCoordinates, locationFromReverse, POSITION_OPTIONS } from '../position-address';
import { Place, SearchLocation } from '../search.models';

/** Catalogue key of the toast shown when the device gives no position. */
export const NO_POSITION_KEY = 'ERRORS.GEOLOC_NOT_AVAILAIBLE';
/** The geocoder answered, with no address for the text typed (none in France, for "Bruxelles"). */
export const NO_ADDRESS_TEXT = "Aucune adresse n'a été trouvée.";
/** The geocoder could not be asked, or gave an answer it cannot be read from. */
export const ADDRESSES_FAILED_TEXT = "La recherche d'adresses n'a pas pu aboutir.";

/** The address choice: suggestions as the member types, or the device's own position. */
@Component({
  selector: 'app-search-address',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonSpinner, LoadFailedComponent, PageHeaderComponent, TranslatePipe],
  templateUrl: './search-address.page.html',
  styleUrl: './search-address.page.scss',
})
export class SearchAddressPage extends SearchBasePage {
  private readonly geolocation = inject(Geolocation);
  private readonly reverseGeocoder = inject(ReverseGeocoder);
  private readonly stored = this.store.selectSignal(selectPlaces);
  readonly places = computed<readonly Place[]>(() => this.stored() ?? []);
  /** The text last asked for, from this screen; the empty field asks for nothing worth an answer. */
  readonly query = signal('');
  private readonly load = this.store.selectSignal(selectLoadStatus('places'));
  private readonly placesLoad = computed<LoadStatus>(() => this.load() ?? 'idle');
  /** What the member reads in place of suggestions for the text typed: nothing found, or the search failed. */
  readonly outcome = computed<'none found' | 'failed' | null>(() => {
    if (this.query().trim() === '') {
      return null;
    }
    const load = this.placesLoad();
    if (load === 'failed') {
      return 'failed';
    }
    return load === 'loaded' && this.places().length === 0 ? 'none found' : null;
  });
  readonly noAddressText = NO_ADDRESS_TEXT;
  readonly failedText = ADDRESSES_FAILED_TEXT;
  private detecting = false;

  constructor() {
    super();
    addIcons({ locateOutline });
    // Suggestions, even none, end the wait the address search started.
    this.store
      .select(selectPlaces)
      .pipe(takeUntilDestroyed())
      .subscribe(() => (this.loadingService.isLoading = false));
  }

  /** Each pause in typing asks the geocoder for suggestions. */
  onSearch(text: string): void {
    this.query.set(text ?? '');
    this.store.dispatch(getPlaces({ payload: text ?? '' }));
  }

  /** "Réessayer" after a failed search: the same text again. */
  retry(): void {
    this.onSearch(this.query());
  }

  async choose(place: Place): Promise<void> {
    const location = chosenLocation(place);
    if (this.platform.isNative && !location.zipCode) {
      try {
        const [first] = await this.reverseGeocoder.reverse({ lat: location.lat, lng: location.lng });
        if (!first) {
          throw new Error('the reverse geocoder found no address');
        }
        location.zipCode = first.postalCode;
      } catch (err) {
        console.error('error reverseGeocode = ', err);
        return;
      }
    }
    this.setPlace(location);
  }

  /** The device position, with high accuracy and within 5 s; a refusal or a time-out tells the member. */
  async detectPosition(): Promise<void> {
    if (this.detecting) {
      return; // a double tap asks once
    }
    this.detecting = true;
    try {
      void this.loadingService.showLoading().catch((err: unknown) => console.error('showLoading error = ', err));
      let position: DevicePosition;
      try {
        position = await this.geolocation.getCurrentPosition({ ...POSITION_OPTIONS });
      } catch (err) {
        console.error('error getCurrentPosition = ', err);
        await this.release();
        void this.toasterService(this.translate.instant(NO_POSITION_KEY) as string);
        return;
      }
      await this.release();
      if (this.platform.isNative) {
        await this.placeOfPhonePosition(position);
      } else {
        this.setPlace(locationFromCoordinates(position));
      }
    } finally {
      this.detecting = false;
    }
  }

  private async placeOfPhonePosition(position: DevicePosition): Promise<void> {
    let location: SearchLocation | null;
    try {
      const results = await this.reverseGeocoder.reverse(position);
      location = locationFromReverse(position, results[0]);
    } catch (err) {
      console.error('error reverseGeocode = ', err);
      void this.toasterService(err instanceof Error ? err.message : String(err));
      return;
    }
    if (location) {
      this.setPlace(location);
    }
  }

  private async release(): Promise<void> {
    try {
      await this.loadingService.hideLoading();
    } catch (err) {
      console.error('hideLoading error = ', err);
    }
  }

  private setPlace(location: SearchLocation): void {
    this.store.dispatch(setLocation({ payload: location }));
    void this.navCtrl.navigateBack(AppRoutes.search.main);
  }
}
