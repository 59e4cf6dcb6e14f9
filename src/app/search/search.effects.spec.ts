import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, of, ReplaySubject, Subject, throwError, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FailedCall } from '../core/network/failed-call';
import { FakePlatform, FakeShowLoadingService, FakeTranslateService } from '../core/testing/fakes';
import { ShowLoadingService } from '../frame/show-loading.service';
import { PlatformInfo } from '../platform/platform-services';
import { cancelLoad } from '../state/actions/loads.actions';
import * as SearchActions from '../state/actions/search.actions';
import { SearchEffects } from './search.effects';
import { GeocoderAnswer, Professional, ProfessionalsAnswer, ProfessionalSearch } from './search.models';
import { SearchService } from './search.service';

const BODY: ProfessionalSearch = {
  adresse: { codepostale: '69003' },
  lat: 45.7588,
  lng: 4.8497,
  result: 30,
  specialite: 'Médecin généraliste',
};

const pro = (nom: string, extra: Partial<Professional>): Professional => ({
  prenom: 'Prénom',
  nom,
  specialite: 'Médecin généraliste',
  convention: true,
  distance: 1.2,
  adresse1: `1 Rue ${nom}`,
  codePostale: '69003',
  commune: 'Lyon',
  telephone: '04 00 00 00 00',
  ...extra,
});

const GARNIER = pro('Garnier', { lat: 45.7617, lng: 4.836 });
const ROUX = pro('Roux', { adresse1: '45 Cours Gambetta' });
const MOREL = pro('Morel', { lat: 45.7699, lng: 4.8595 });

class FakeSearchService {
  readonly placeQueries: string[] = [];
  specialities: () => Observable<unknown> = () => of({ content: ['Cardiologue'] });
  search: () => Observable<ProfessionalsAnswer | null> = () => of({ pss: [GARNIER, ROUX, MOREL] });
  places: (query: string) => Observable<GeocoderAnswer | null> = () => of({ features: [] });

  getSpecialities(): Observable<unknown> {
    return this.specialities();
  }
  searchPros(): Observable<ProfessionalsAnswer | null> {
    return this.search();
  }
  getPlaces(query: string): Observable<GeocoderAnswer | null> {
    this.placeQueries.push(query);
    return this.places(query);
  }
}

class FakeToastController {
  readonly shown: Record<string, unknown>[] = [];
  async create(options: Record<string, unknown>) {
    return { present: async () => void this.shown.push(options) };
  }
}

describe('SearchEffects', () => {
  let actions$: Subject<Action>;
  let service: FakeSearchService;
  let loading: FakeShowLoadingService;
  let platform: FakePlatform;
  let toasts: FakeToastController;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let effects: SearchEffects;

  beforeEach(() => {
    actions$ = new ReplaySubject<Action>();
    service = new FakeSearchService();
    loading = new FakeShowLoadingService();
    platform = new FakePlatform();
    toasts = new FakeToastController();
    router = { navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        SearchEffects,
        provideMockActions(() => actions$),
        { provide: SearchService, useValue: service },
        { provide: ShowLoadingService, useValue: loading },
        { provide: PlatformInfo, useValue: platform },
        { provide: Router, useValue: router },
        { provide: TranslateService, useValue: new FakeTranslateService() },
        { provide: ToastController, useValue: toasts },
      ],
    });
    effects = TestBed.inject(SearchEffects);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  const first = (effect: Observable<Action>): Promise<Action> => firstValueFrom(effect);

  describe('getSpecialities', () => {
    it.each([
      [
        'an answer gives its content',
        () => of({ content: ['Cardiologue'] }),
        SearchActions.getSpecialitiesSuccess({ payload: ['Cardiologue'] }),
      ],
      ['an absent answer is a failure', () => of(null), SearchActions.getSpecialitiesFailure()],
      ['a failed call is a failure', () => throwError(() => new Error('down')), SearchActions.getSpecialitiesFailure()],
    ])('%s', async (_case, answer, expected) => {
      service.specialities = answer;
      actions$.next(SearchActions.getSpecialities());
      expect(await first(effects.getSpecialities)).toEqual(expected);
    });
  });

  describe('getProfessionals', () => {
    it('a member who leaves the overlay after its hold gives the search up: the call is dropped, the search failed', async () => {
      const answer = new Subject<ProfessionalsAnswer | null>();
      service.search = () => answer;
      const emitted: Action[] = [];
      effects.getProfessionals.subscribe((action) => emitted.push(action));
      actions$.next(SearchActions.getProfessionals({ payload: BODY }));
      await Promise.resolve();
      const [hold] = loading.holds as { kind: string; leave: () => void }[];
      expect(hold.kind).toBe('load');
      expect(answer.observed).toBe(true);
      hold.leave();
      expect(emitted).toEqual([cancelLoad({ name: 'professionals' })]);
      expect(answer.observed).toBe(false);
    });

    it('geocodes only the professional without position, with the lower-cased street line and postcode', async () => {
      service.places = () =>
        of({
          features: [
            { geometry: { coordinates: [4.9, 45.9] }, properties: { postcode: '69002' } },
            { geometry: { coordinates: [4.8476, 45.7535] }, properties: { postcode: '69003' } },
          ],
        });
      actions$.next(SearchActions.getProfessionals({ payload: BODY }));
      const action = await first(effects.getProfessionals);

      expect(service.placeQueries).toEqual(['45 cours gambetta 69003']);
      expect(action).toEqual(
        SearchActions.getProfessionalsSuccess({ payload: [GARNIER, { ...ROUX, lat: 45.7535, lng: 4.8476 }, MOREL] }),
      );
      const [garnier, , morel] = (action as ReturnType<typeof SearchActions.getProfessionalsSuccess>).payload;
      expect(garnier).toBe(GARNIER);
      expect(morel).toBe(MOREL);
      expect(loading.shown).toHaveLength(1);
      await vi.waitFor(() => expect(loading.hideCount).toBe(1));
    });

    it.each([
      [
        'a geocoder answer of other postcodes',
        () => of({ features: [{ geometry: { coordinates: [1, 2] }, properties: { postcode: '75011' } }] }),
      ],
      ['a failed geocoder call', () => throwError(() => new Error('geocoder down'))],
    ])('keeps the professional without position after %s', async (_case, places) => {
      service.places = places as FakeSearchService['places'];
      actions$.next(SearchActions.getProfessionals({ payload: BODY }));
      expect(await first(effects.getProfessionals)).toEqual(
        SearchActions.getProfessionalsSuccess({ payload: [GARNIER, ROUX, MOREL] }),
      );
    });

    it('on the phone also geocodes a professional whose longitude is 0', async () => {
      platform.isNative = true;
      service.search = () => of({ pss: [pro('Blanc', { lat: 45.75, lng: 0 })] });
      actions$.next(SearchActions.getProfessionals({ payload: BODY }));
      await first(effects.getProfessionals);
      expect(service.placeQueries).toEqual(['1 rue blanc 69003']);
    });

    it.each([
      ['an empty pss', { pss: [] }],
      ['no pss', {}],
      ['no answer', null],
    ])('%s gives an empty list and releases the overlay', async (_case, answer) => {
      service.search = () => of(answer);
      actions$.next(SearchActions.getProfessionals({ payload: BODY }));
      expect(await first(effects.getProfessionals)).toEqual(SearchActions.getProfessionalsSuccess({ payload: [] }));
      expect(service.placeQueries).toEqual([]);
      await vi.waitFor(() => expect(loading.hideCount).toBe(1));
    });

    it('takes a 500, the web service\'s "nobody found", as an empty result, told once by the pipeline', async () => {
      service.search = () => throwError(() => new FailedCall('refused', 500, '', {}, 'x', true));
      actions$.next(SearchActions.getProfessionals({ payload: BODY }));
      expect(await first(effects.getProfessionals)).toEqual(SearchActions.getProfessionalsSuccess({ payload: [] }));
      await vi.waitFor(() => expect(loading.hideCount).toBe(1));
      expect(toasts.shown).toEqual([]);
    });

    // The criteria stay (the failure action of the sign-out, which clears the slice, is not the search's), and the
    // member is told once: by the request pipeline, or here for an answer it could not read.
    it.each([
      ['refused, told by the pipeline', new FailedCall('refused', 503, '', {}, 'x', true), []],
      ['malformed', new FailedCall('malformed', 200, undefined, undefined, 'x', false), ['Une erreur est survenue.']],
    ])('a search %s releases the overlay and keeps the criteria', async (_case, failure, told) => {
      service.search = () => throwError(() => failure);
      actions$.next(SearchActions.getProfessionals({ payload: BODY }));
      expect(await first(effects.getProfessionals)).toEqual(SearchActions.searchProfessionalsFailure());
      await vi.waitFor(() => expect(loading.hideCount).toBe(1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(toasts.shown.map((t) => t['message'])).toEqual(told);
    });
  });

  describe('getProfessionalsSuccess', () => {
    it('opens the map when someone was found', async () => {
      actions$.next(SearchActions.getProfessionalsSuccess({ payload: [GARNIER] }));
      await first(effects.getProfessionalsSuccess);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/search/map');
      expect(toasts.shown).toEqual([]);
    });

    it('shows the no-result toast for 3000 ms at the top when nobody was', async () => {
      actions$.next(SearchActions.getProfessionalsSuccess({ payload: [] }));
      await first(effects.getProfessionalsSuccess);
      await vi.waitFor(() =>
        expect(toasts.shown).toEqual([
          {
            message: 'Nous ne parvenons pas à trouver un praticien à proximité de cette adresse.',
            duration: 3000,
            position: 'top',
            cssClass: 'toast-mess',
          },
        ]),
      );
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('getPlaces', () => {
    const features = {
      features: [
        {
          geometry: { coordinates: [2.3866, 48.8515] },
          properties: { housenumber: '9', street: 'Rue Titon', city: 'Paris', postcode: '75011', country: 'France' },
        },
        {
          geometry: { coordinates: [4.35, 50.84] },
          properties: { name: 'Paris', city: 'Bruxelles', country: 'Belgique' },
        },
      ],
    };

    it('gives the suggestions of France with the query in bold', async () => {
      service.places = () => of(features);
      actions$.next(SearchActions.getPlaces({ payload: 'paris' }));
      expect(await first(effects.getPlaces)).toEqual(
        SearchActions.getPlacesSuccess({
          payload: [
            {
              address: '9 Rue Titon  <strong>Paris</strong> 75011 France',
              zipCode: '75011',
              lat: 48.8515,
              lng: 2.3866,
            },
          ],
        }),
      );
      expect(service.placeQueries).toEqual(['paris']);
    });

    it.each([
      ['an answer without features', () => of({})],
      ['an absent answer', () => of(null)],
      ['a failed call', () => throwError(() => new Error('down'))],
    ])('%s is a failure', async (_case, answer) => {
      service.places = answer;
      actions$.next(SearchActions.getPlaces({ payload: '' }));
      expect(await first(effects.getPlaces)).toEqual(SearchActions.getPlacesFailure());
    });

    it('drops the answer of a query overtaken by a newer one', async () => {
      const slow = new Subject<GeocoderAnswer>();
      service.places = (query) => (query === 'pa' ? slow : of(features));
      const emitted = firstValueFrom(effects.getPlaces.pipe(toArray()));
      actions$.next(SearchActions.getPlaces({ payload: 'pa' }));
      actions$.next(SearchActions.getPlaces({ payload: 'paris' }));
      slow.next({ features: [] });
      actions$.complete();
      const actions = await emitted;
      expect(actions).toHaveLength(1);
      expect((actions[0] as ReturnType<typeof SearchActions.getPlacesSuccess>).payload).toHaveLength(1);
    });
  });
});
