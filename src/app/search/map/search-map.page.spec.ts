import { Location } from '@angular/common';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ShowLoadingService } from '../../frame/show-loading.service';
import { PlatformInfo, SystemBrowser } from '../../platform/platform-services';
import { AreaInjector } from '../../frame/search-area-injector';
import { Professional } from '../search.models';
import { CARD_CLEAR_MS, SearchMapPage } from './search-map.page';

const ROUX = { prenom: 'Thomas', nom: 'Roux', lat: 45.7535, lng: 4.8476 } as Professional;
const GARNIER = { prenom: 'Isabelle', nom: 'Garnier', lat: 45.7617, lng: 4.836 } as Professional;

/** The page's handling of touches, as the map reports them. */
type Touchable = { onTouch(target: unknown): void };

describe('SearchMapPage selection', () => {
  let page: SearchMapPage;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideTranslateService({ lang: 'fr' })] });
    AreaInjector.injector = Injector.create({
      parent: TestBed.inject(Injector),
      providers: [
        { provide: PlatformInfo, useValue: { isNative: false, platform: 'web' } },
        { provide: Store, useValue: { selectSignal: () => () => null } },
        { provide: NavController, useValue: {} },
        { provide: Location, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: SystemBrowser, useValue: {} },
        { provide: ShowLoadingService, useValue: {} },
      ],
    });
    page = TestBed.runInInjectionContext(() => new SearchMapPage());
  });

  afterEach(() => {
    page.ngOnDestroy();
    AreaInjector.injector = null;
    vi.useRealTimers();
  });

  const touch = (target: unknown) => (page as unknown as Touchable).onTouch(target);

  it('starts with no card; a professional’s marker shows the panel with its card', () => {
    expect(page.selected()).toBeNull();
    expect(page.panelShown()).toBe(false);
    touch({ kind: 'professional', professional: ROUX });
    expect(page.selected()).toBe(ROUX);
    expect(page.panelShown()).toBe(true);
  });

  it('an empty spot hides the panel at once and clears the card 400 ms later', () => {
    touch({ kind: 'professional', professional: ROUX });
    touch({ kind: 'none' });
    expect(page.panelShown()).toBe(false);
    vi.advanceTimersByTime(CARD_CLEAR_MS - 1);
    expect(page.selected()).toBe(ROUX);
    vi.advanceTimersByTime(1);
    expect(page.selected()).toBeNull();
  });

  it('another marker touched while the panel slides down keeps the new card', () => {
    touch({ kind: 'professional', professional: ROUX });
    touch({ kind: 'none' });
    vi.advanceTimersByTime(200);
    touch({ kind: 'professional', professional: GARNIER });
    vi.advanceTimersByTime(CARD_CLEAR_MS);
    expect(page.selected()).toBe(GARNIER);
    expect(page.panelShown()).toBe(true);
  });

  it.each([
    ['the chosen place’s marker', { kind: 'place' }],
    ['an empty spot', { kind: 'none' }],
  ])('%s without a selection changes nothing', (_case, target) => {
    touch(target);
    vi.advanceTimersByTime(CARD_CLEAR_MS);
    expect(page.selected()).toBeNull();
    expect(page.panelShown()).toBe(false);
  });

  it('a touch on the chosen place’s marker leaves the card shown', () => {
    touch({ kind: 'professional', professional: ROUX });
    touch({ kind: 'place' });
    vi.advanceTimersByTime(CARD_CLEAR_MS);
    expect(page.selected()).toBe(ROUX);
    expect(page.panelShown()).toBe(true);
  });
});
