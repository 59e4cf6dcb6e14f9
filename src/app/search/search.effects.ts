import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { TranslateService } from '@ngx-translate/core';
import { catchError, exhaustMap, forkJoin, map, Observable, of, race, Subject, switchMap, take, tap } from 'rxjs';

import { environment } from '../../environments/environment';
import { isFailedCall, wasToasted } from '../core/network/failed-call';
import { describeError } from '../core/network/safe-log';
import { AppRoutes } from '../core/settings/app-routes';
import { PAGE_TOAST_MS } from '../frame/area-page';
import { lazyToastController } from '../frame/overlay-controllers';
import { ShowLoadingService } from '../frame/show-loading.service';
import { presentToastOnce } from '../frame/toast-once';
import { PlatformInfo } from '../platform/platform-services';
import { cancelLoad } from '../state/actions/loads.actions';
import * as SearchActions from '../state/actions/search.actions';
import { geocodingQuery, needsGeocoding, withPosition } from './geocoding';
import { placesFrom } from './places';
import { Professional, ProfessionalsAnswer } from './search.models';
import { SearchService } from './search.service';

/** Catalogue key of the text shown when nobody is found near the place. */
export const NO_RESULT_KEY = 'SEARCH_FORM.NO_RESULT';
const GENERIC_KEY = 'ERRORS.GENERIC';

/** The handlers of the health-professional search: specialities, professionals with their positions, places. */
@Injectable()
export class SearchEffects {
  private readonly actions$ = inject(Actions);
  private readonly searchService = inject(SearchService);
  private readonly loading = inject(ShowLoadingService);
  private readonly platform = inject(PlatformInfo);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = lazyToastController(inject(Injector));
  /** Countries whose suggestions are kept. */
  private readonly countries: readonly string[] = environment.countries;

  /** "[Search] GetSpecialities": the web service's `content`; a failure leaves the list of an earlier visit. */
  readonly getSpecialities = createEffect(() =>
    this.actions$.pipe(
      ofType(SearchActions.getSpecialities),
      switchMap(() =>
        this.searchService.getSpecialities().pipe(
          map((answer) => SearchActions.getSpecialitiesSuccess({ payload: answer.content })),
          catchError((err: unknown) => {
            console.error('error getSpecialities = ', describeError(err));
            return of(SearchActions.getSpecialitiesFailure());
          }),
        ),
      ),
    ),
  );

  /**
   * "[Search] GetProfessionals": the search under the loading overlay, then the positions of those who came
   * without one, then "[Search] GetProfessionals Success" with the complete list. A failed search gives
   * "[Search] SearchProfessionals Failure", which leaves the criteria as the member chose them. A second search
   * while one is under way (a double tap) is ignored. A member who leaves the overlay after its 8 s gives the search
   * up: the call is dropped and the search counts as failed (`cancelLoad`), the criteria still there.
   */
  readonly getProfessionals = createEffect(() =>
    this.actions$.pipe(
      ofType(SearchActions.getProfessionals),
      exhaustMap(({ payload }) => {
        const left = new Subject<void>();
        const shown = this.loading
          .showLoadingUntracked(undefined, { hold: { kind: 'load', leave: () => left.next() } })
          .catch((err: unknown) => {
            console.error('error while showing the loading = ', describeError(err));
          });
        const givenUp = left.pipe(
          take(1),
          map(() => cancelLoad({ name: 'professionals' })),
        );
        const search = this.searchService.searchPros(payload).pipe(
          switchMap((answer) => this.completePositions(answer)),
          map((professionals) => {
            this.hideOverlay(shown);
            return SearchActions.getProfessionalsSuccess({ payload: professionals });
          }),
          catchError((err: unknown) => {
            console.error('error getProfessionals = ', describeError(err));
            this.hideOverlay(shown);
            // The web service answers a search that finds nobody with status 500: that is an empty result, told
            // by the no-result text (once, the pipeline's), not a failed search.
            if (isFailedCall(err) && err.reason === 'refused' && err.status === 500) {
              return of(SearchActions.getProfessionalsSuccess({ payload: [] }));
            }
            // An answer the app cannot read was not told by the request pipeline.
            if (!wasToasted(err)) {
              this.showToast(GENERIC_KEY);
            }
            return of(SearchActions.searchProfessionalsFailure());
          }),
        );
        return race(search, givenUp);
      }),
    ),
  );

  /** "[Search] GetProfessionals Success": the map when someone was found, else the no-result toast. */
  readonly getProfessionalsSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SearchActions.getProfessionalsSuccess),
        tap(({ payload }) => {
          if (payload && payload.length > 0) {
            this.router
              .navigateByUrl(AppRoutes.search.map)
              .catch((err: unknown) => console.error('error while navigating = ', describeError(err)));
          } else {
            this.showNoResult();
          }
        }),
      ),
    { dispatch: false },
  );

  /**
   * "[Search] GetPlaces": the suggestions of the allowed countries with the query in bold. The answer to the
   * latest query wins: an answer to an earlier, shorter query arriving late is dropped.
   */
  readonly getPlaces = createEffect(() =>
    this.actions$.pipe(
      ofType(SearchActions.getPlaces),
      switchMap(({ payload }) => {
        const query = payload ?? '';
        return this.searchService.getPlaces(query).pipe(
          map((answer) => {
            const places = placesFrom(answer, query, this.countries);
            return places ? SearchActions.getPlacesSuccess({ payload: places }) : SearchActions.getPlacesFailure();
          }),
          catchError((err: unknown) => {
            console.error('error getPlaces = ', describeError(err));
            return of(SearchActions.getPlacesFailure());
          }),
        );
      }),
    ),
  );

  /** The answer's professionals, those without position geocoded side by side; order kept. */
  private completePositions(answer: ProfessionalsAnswer | null | undefined): Observable<Professional[]> {
    const professionals = Array.isArray(answer?.pss) ? answer.pss : [];
    if (professionals.length === 0) {
      return of([]);
    }
    return forkJoin(professionals.map((professional) => this.positioned(professional)));
  }

  private positioned(professional: Professional): Observable<Professional> {
    if (!needsGeocoding(professional, this.platform.isNative)) {
      return of(professional);
    }
    const query = geocodingQuery(professional);
    if (query === '') {
      return of(professional); // no address to look up
    }
    return this.searchService.getPlaces(query).pipe(
      map((answer) => withPosition(professional, answer)),
      catchError((err: unknown) => {
        console.error('error while geocoding a professional = ', describeError(err));
        return of(professional);
      }),
    );
  }

  /** Dismisses the search overlay once it is on screen, so that a quick answer cannot leave it. */
  private hideOverlay(shown: Promise<HTMLIonLoadingElement | void>): void {
    shown
      .then((overlay) => this.loading.hideLoadingUntracked(overlay || null))
      .catch((err: unknown) => console.error('error while hiding the loading = ', describeError(err)));
  }

  private showNoResult(): void {
    this.showToast(NO_RESULT_KEY);
  }

  /** A toast of the catalogue text `key`, unless the same text is on screen already. */
  private showToast(key: string): void {
    const found: unknown = this.translate.instant(key);
    const message = typeof found === 'string' ? found : key;
    presentToastOnce(message, async () =>
      (await this.toastCtrl()).create({ message, duration: PAGE_TOAST_MS, position: 'top', cssClass: 'toast-mess' }),
    ).catch((err: unknown) => console.error('error toast = ', err));
  }
}
