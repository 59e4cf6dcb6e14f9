import { Location } from '@angular/common';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { toSignal } from '@angular/core/rxjs-interop';
import { Action, Store } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ShowLoadingService } from '../../frame/show-loading.service';
import {
  Geolocation,
  PlatformInfo,
  ReverseGeocodeResult,
  ReverseGeocoder,
  SystemBrowser,
} from '../../platform/platform-services';
import { getPlaces, setLocation } from '../../state/actions/search.actions';
import { LoadStatus } from '../../state/reducers/loads.reducer';
import { selectPlaces } from '../../state/selectors/search.selectors';
import { Place } from '../search.models';
import { AreaInjector } from '../../frame/search-area-injector';
import { SearchAddressPage } from './search-address.page';

const NOT_AVAILABLE = "La géolocalisation n'est pas activée sur votre téléphone.";
const LYON: ReverseGeocodeResult = {
  latitude: 45.7588,
  longitude: 4.8497,
  subAdministrativeArea: 'Rhône',
  administrativeArea: 'Auvergne-Rhône-Alpes',
  subThoroughfare: '27',
  thoroughfare: 'Rue Paul Bert',
  postalCode: '69003',
  locality: 'Lyon',
  countryName: 'France',
  countryCode: 'FR',
};

describe('SearchAddressPage', () => {
  let dispatched: Action[];
  let journal: string[];
  let toasts: string[];
  let platform: { isNative: boolean; platform: string };
  let position: ReturnType<typeof vi.fn>;
  let reverse: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let places$: BehaviorSubject<Place[] | null>;
  let placesLoad$: BehaviorSubject<LoadStatus>;

  function create(): SearchAddressPage {
    return TestBed.runInInjectionContext(() => new SearchAddressPage());
  }

  beforeEach(() => {
    dispatched = [];
    journal = [];
    toasts = [];
    platform = { isNative: false, platform: 'web' };
    position = vi.fn(async () => ({ lat: 45.7588, lng: 4.8497 }));
    reverse = vi.fn(async () => [LYON]);
    navigateBack = vi.fn(async () => true);
    places$ = new BehaviorSubject<Place[] | null>(null);
    placesLoad$ = new BehaviorSubject<LoadStatus>('idle');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService({ lang: 'fr' }),
        { provide: Geolocation, useValue: { getCurrentPosition: position } },
        { provide: ReverseGeocoder, useValue: { reverse } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('fr', { ERRORS: { GEOLOC_NOT_AVAILAIBLE: NOT_AVAILABLE } });
    TestBed.inject(TranslateService).use('fr');
    AreaInjector.injector = Injector.create({
      parent: TestBed.inject(Injector),
      providers: [
        { provide: PlatformInfo, useValue: platform },
        {
          provide: Store,
          useValue: {
            // The suggestions, and where their load stands.
            select: (selector: unknown) => (selector === selectPlaces ? places$ : placesLoad$),
            selectSignal: (selector: unknown) =>
              toSignal<unknown>(selector === selectPlaces ? places$ : placesLoad$, { requireSync: true }),
            dispatch: (action: Action) => dispatched.push(action),
          },
        },
        { provide: NavController, useValue: { navigateBack } },
        { provide: Location, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: SystemBrowser, useValue: {} },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }),
          },
        },
        {
          provide: ShowLoadingService,
          useValue: {
            isLoading: false,
            showLoading: async () => void journal.push('show'),
            hideLoading: async () => void journal.push('hide'),
          },
        },
      ],
    });
  });

  afterEach(() => {
    AreaInjector.injector = null;
    vi.restoreAllMocks();
  });

  describe('detecting the position', () => {
    it('asks once with high accuracy and 5 s; in a browser the place is "lat / lng" without postcode', async () => {
      const page = create();
      await page.detectPosition();
      expect(position).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 5000 });
      expect(journal).toEqual(['show', 'hide']);
      expect(dispatched).toEqual([
        setLocation({ payload: { lng: 4.8497, lat: 45.7588, address: '45.7588 / 4.8497' } }),
      ]);
      expect(navigateBack).toHaveBeenCalledWith('/search/main');
    });

    it.each([
      ['refused', { code: 1, message: 'User denied Geolocation' }],
      ['timed out', { code: 3, message: 'Timeout expired' }],
    ])('%s: the overlay goes and the not-activated toast shows', async (_case, failure) => {
      position.mockRejectedValue(failure);
      await create().detectPosition();
      expect(journal).toEqual(['show', 'hide']);
      await vi.waitFor(() => expect(toasts).toEqual([NOT_AVAILABLE]));
      expect(dispatched).toEqual([]);
    });

    it('on the phone takes the address of the reverse geocoder and the device position', async () => {
      platform.isNative = true;
      await create().detectPosition();
      expect(reverse).toHaveBeenCalledWith({ lat: 45.7588, lng: 4.8497 });
      expect(dispatched).toEqual([
        setLocation({
          payload: {
            lng: 4.8497,
            lat: 45.7588,
            address: 'Rhône Auvergne-Rhône-Alpes 27 Rue Paul Bert 69003 Lyon France',
            zipCode: '69003',
          },
        }),
      ]);
    });

    it.each([
      ['a result without country code', [{ ...LYON, countryCode: undefined }]],
      ['no result', []],
    ])('on the phone, %s sets nothing and stays', async (_case, results) => {
      platform.isNative = true;
      reverse.mockResolvedValue(results);
      await create().detectPosition();
      expect(dispatched).toEqual([]);
      expect(navigateBack).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });

    it('on the phone, a failing reverse geocoder shows its own message', async () => {
      platform.isNative = true;
      reverse.mockRejectedValue(new Error('Geocoder unavailable'));
      await create().detectPosition();
      await vi.waitFor(() => expect(toasts).toEqual(['Geocoder unavailable']));
      expect(dispatched).toEqual([]);
    });
  });

  describe('what stands in place of suggestions', () => {
    const lyon: Place = { address: '<strong>Lyon</strong> France', lat: 45.76, lng: 4.83 };

    it.each<[string, string, LoadStatus, Place[] | null, string | null]>([
      ['an answer with no address', 'bruxelles', 'loaded', [], 'none found'],
      ['an answer with addresses', 'lyon', 'loaded', [lyon], null],
      ['a failed search', 'nantes', 'failed', null, 'failed'],
      ['a search under way', 'nantes', 'loading', null, null],
      // An empty field always fails at the geocoder: nothing to say about it.
      ['the field emptied', '', 'failed', null, null],
      ['a field of blanks', '  ', 'loaded', [], null],
    ])('%s', (_case, text, load, places, outcome) => {
      const page = create();
      page.onSearch(text);
      placesLoad$.next(load);
      places$.next(places);
      expect(page.outcome()).toBe(outcome);
    });

    it('says nothing for what an earlier visit asked', () => {
      placesLoad$.next('failed');
      expect(create().outcome()).toBeNull();
    });

    it('"Réessayer" asks for the same text again', () => {
      const page = create();
      page.onSearch('12 rue paradis');
      placesLoad$.next('failed');
      page.retry();
      expect(dispatched).toEqual([getPlaces({ payload: '12 rue paradis' }), getPlaces({ payload: '12 rue paradis' })]);
    });
  });

  describe('choosing a suggestion', () => {
    const place = { address: '27 Rue Paul Bert <strong>Lyon</strong> France', lat: 45.7588, lng: 4.8497 };

    it('sets the place without its bold tags', async () => {
      await create().choose({ ...place, zipCode: '69003' });
      expect(dispatched).toEqual([
        setLocation({
          payload: { address: '27 Rue Paul Bert Lyon France', lat: 45.7588, lng: 4.8497, zipCode: '69003' },
        }),
      ]);
      expect(reverse).not.toHaveBeenCalled();
    });

    it('on the phone completes a missing postcode from the reverse geocoder', async () => {
      platform.isNative = true;
      await create().choose(place);
      expect(reverse).toHaveBeenCalledWith({ lat: 45.7588, lng: 4.8497 });
      expect(dispatched).toEqual([
        setLocation({
          payload: { address: '27 Rue Paul Bert Lyon France', lat: 45.7588, lng: 4.8497, zipCode: '69003' },
        }),
      ]);
    });

    it.each([
      ['fails', () => Promise.reject(new Error('down'))],
      ['finds nothing', () => Promise.resolve([])],
    ])('on the phone, a reverse geocoder that %s sets no place', async (_case, answer) => {
      platform.isNative = true;
      reverse.mockImplementation(answer);
      await create().choose(place);
      expect(dispatched).toEqual([]);
      expect(navigateBack).not.toHaveBeenCalled();
    });
  });
});
