import { Location } from '@angular/common';
import { Injector, signal, WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Action, ActionsSubject, Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ShowLoadingService } from '../../frame/show-loading.service';
import { PlatformInfo, SystemBrowser } from '../../platform/platform-services';
import { getSpecialities, getSpecialitiesFailure, setSpeciality } from '../../state/actions/search.actions';
import { LoadStatus } from '../../state/reducers/loads.reducer';
import { AreaInjector } from '../../frame/search-area-injector';
import { SearchSpecialityPage } from './search-speciality.page';

describe('SearchSpecialityPage', () => {
  let journal: string[];
  let specialities$: BehaviorSubject<string[] | null>;
  let presented: (() => void) | null;
  let navigateBack: ReturnType<typeof vi.fn>;
  let status: WritableSignal<LoadStatus>;
  let actions: ActionsSubject;

  beforeEach(() => {
    journal = [];
    specialities$ = new BehaviorSubject<string[] | null>(null);
    presented = null;
    navigateBack = vi.fn(async () => true);
    status = signal<LoadStatus>('idle');
    actions = new ActionsSubject();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService({ lang: 'fr' }),
        { provide: ActionsSubject, useValue: actions },
      ],
    });
    AreaInjector.injector = Injector.create({
      parent: TestBed.inject(Injector),
      providers: [
        { provide: PlatformInfo, useValue: { isNative: false, platform: 'web' } },
        {
          provide: Store,
          useValue: {
            select: () => specialities$,
            selectSignal: () => status,
            dispatch: (action: Action) => journal.push(action.type),
          },
        },
        { provide: NavController, useValue: { navigateBack } },
        { provide: Location, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: SystemBrowser, useValue: {} },
        {
          provide: ShowLoadingService,
          useValue: {
            showLoadingUntracked: () =>
              new Promise((resolve) => {
                journal.push('overlay asked');
                presented = () => resolve('overlay');
              }),
            hideLoadingUntracked: async (overlay: unknown) => void journal.push(`hide ${String(overlay)}`),
          },
        },
      ],
    });
  });

  afterEach(() => {
    AreaInjector.injector = null;
  });

  const create = () => TestBed.runInInjectionContext(() => new SearchSpecialityPage());

  it('asks for the list once the overlay is on screen, and lets the overlay go when a list arrives', async () => {
    const page = create();
    expect(journal).toEqual(['overlay asked']);
    presented!();
    await vi.waitFor(() => expect(journal).toContain(getSpecialities.type));
    expect(page.groups()).toEqual([]);
    specialities$.next(['Cardiologue', 'Chirurgien-dentiste', 'Dentiste']);
    await vi.waitFor(() => expect(journal).toContain('hide overlay'));
    expect(page.letters()).toEqual(['C', 'D']);
    page.ngOnDestroy();
  });

  it('lets the overlay go when the load fails', async () => {
    const page = create();
    presented!();
    await vi.waitFor(() => expect(journal).toContain(getSpecialities.type));
    actions.next(getSpecialitiesFailure());
    await vi.waitFor(() => expect(journal).toContain('hide overlay'));
    page.ngOnDestroy();
  });

  it('filters by the query and chooses a speciality', async () => {
    specialities$.next(['Cardiologue', 'Chirurgien-dentiste', 'Dentiste']);
    const page = create();
    presented!();
    await vi.waitFor(() => expect(page.letters()).toEqual(['C', 'D']));
    page.onSearch('dent');
    expect(page.groups()).toEqual([
      { letter: 'C', specialities: ['Chirurgien-dentiste'] },
      { letter: 'D', specialities: ['Dentiste'] },
    ]);
    page.onSearch('xyz');
    expect(page.groups()).toEqual([]);
    page.onSearch('');
    expect(page.letters()).toEqual(['C', 'D']);

    journal.length = 0;
    page.choose('Dentiste');
    expect(journal).toEqual([setSpeciality({ payload: 'Dentiste' }).type]);
    expect(navigateBack).toHaveBeenCalledWith('/search/main');
    page.ngOnDestroy();
  });

  it('a failed load with nothing to show says so; "Réessayer" asks again', async () => {
    const page = create();
    presented!();
    await vi.waitFor(() => expect(journal).toContain(getSpecialities.type));
    status.set('failed');
    actions.next(getSpecialitiesFailure());
    await vi.waitFor(() => expect(journal).toContain('hide overlay'));
    expect(page.failed()).toBe(true);
    expect(page.refreshFailed()).toBe(false);

    journal.length = 0;
    page.retry();
    expect(journal).toEqual([getSpecialities.type]);
    page.ngOnDestroy();
  });

  it('a failed load keeps the list of an earlier visit, with a line saying it was not renewed', async () => {
    specialities$.next(['Cardiologue']);
    const page = create();
    presented!();
    await vi.waitFor(() => expect(page.letters()).toEqual(['C']));
    status.set('failed');
    expect(page.failed()).toBe(false);
    expect(page.refreshFailed()).toBe(true);
    expect(page.groups()).toEqual([{ letter: 'C', specialities: ['Cardiologue'] }]);
    page.ngOnDestroy();
  });
});
