// The set-up of the screens' unit tests, in every area: the services an area's shell publishes for its screens (as
// fakes), what a screen needs around it, and its first rendering below its area's container.
import { Location, registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { EnvironmentProviders, Injector, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action, Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { Mock, vi } from 'vitest';

import {
  Camera,
  DeviceFileSystem,
  FileOpener,
  FilePicker,
  PlatformInfo,
  SystemBrowser,
} from '../../platform/platform-services';
import { AreaServicesHolder } from '../area-page';
import { provideIonic } from '../ionic.providers';
import { ShowLoadingService } from '../show-loading.service';

// The screens show dates and amounts in French, as the app has them from its start-up.
registerLocaleData(localeFr, 'fr-FR');

/** A desktop browser, ready at once. */
const WEB_PLATFORM = { isNative: false, platform: 'web', ready: async () => undefined };

/** Each area service by the name a test gives its fake under. */
const AREA_SERVICES = {
  platform: PlatformInfo,
  store: Store,
  navCtrl: NavController,
  location: Location,
  loading: ShowLoadingService,
  toastCtrl: ToastController,
  modalCtrl: ModalController,
  sheetCtrl: ActionSheetController,
  camera: Camera,
  picker: FilePicker,
  fileSystem: DeviceFileSystem,
  opener: FileOpener,
  browser: SystemBrowser,
} as const;

/** The fakes of a test, by service; a service left out gets its default (see `areaServiceProviders`). */
export type AreaFakes = { readonly [name in keyof typeof AREA_SERVICES]?: unknown };

/**
 * Those a screen only needs to exist: an empty fake each unless the test gives its own; the platform is a desktop
 * browser. The others (the store, the navigation, the location, the overlays of loading and toasts) are provided
 * only when given, so that the testing store or Ionic's own serve otherwise.
 */
const DEFAULTS: AreaFakes = {
  platform: WEB_PLATFORM,
  modalCtrl: {},
  sheetCtrl: {},
  camera: {},
  picker: {},
  fileSystem: {},
  opener: {},
  browser: {},
};

/** The providers of the area services: the fakes given, the defaults for the others. */
export function areaServiceProviders(fakes: AreaFakes = {}): Provider[] {
  const chosen: AreaFakes = { ...DEFAULTS, ...fakes };
  return (Object.keys(AREA_SERVICES) as (keyof typeof AREA_SERVICES)[])
    .filter((name) => name in chosen)
    .map((name) => ({ provide: AREA_SERVICES[name], useValue: chosen[name] }));
}

/** An overlay handed out by `recordingLoading`: it stays on screen until dismissed. */
export interface RecordedOverlay {
  dismiss: Mock<() => Promise<boolean>>;
  onDidDismiss: () => Promise<never>;
}

/**
 * A loading-overlay service that records each overlay it hands out, and dismisses by its handle the one it is
 * told to hide; `extra` adds or replaces methods.
 */
export function recordingLoading<E extends object>(extra: E = {} as E) {
  const overlays: RecordedOverlay[] = [];
  const loading = {
    showLoadingUntracked: vi.fn(async () => {
      const overlay: RecordedOverlay = {
        dismiss: vi.fn(async () => true),
        onDidDismiss: () => new Promise<never>(() => undefined),
      };
      overlays.push(overlay);
      return overlay;
    }),
    hideLoadingUntracked: vi.fn(async (overlay: { dismiss: () => Promise<boolean> } | null) => {
      await overlay?.dismiss();
    }),
    ...extra,
  };
  return { loading, overlays };
}

/**
 * Publishes the test module's container as the area's (what the area's shell does), then builds `screen` and
 * renders it once; the store is the testing one, its dispatches spied on (and handed to `onDispatch` instead of
 * the store, when given).
 */
export function renderAreaScreen<T>(
  holder: AreaServicesHolder,
  screen: Type<T>,
  onDispatch?: (action: Action) => void,
) {
  holder.injector = TestBed.inject(Injector);
  const store = TestBed.inject(MockStore);
  const dispatch = vi.spyOn(store, 'dispatch');
  if (onDispatch) {
    dispatch.mockImplementation(onDispatch as unknown as typeof store.dispatch);
  }
  const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, store, dispatch };
}

/**
 * What a screen needs around it in a test: the router, Ionic, the French catalogue, the testing store starting
 * from `state` and, when given, the action stream its handlers listen to.
 */
export function screenTestProviders(state: object, actions$?: Observable<Action>): (Provider | EnvironmentProviders)[] {
  return [
    provideRouter([]),
    provideIonicAngular({}),
    provideTranslateService({ lang: 'fr' }),
    provideMockStore({ initialState: state }),
    ...(actions$ ? [provideMockActions(() => actions$)] : []),
  ];
}

/**
 * What a part of the app's shell needs around it in a test: the router, the app's own Ionic set-up, the catalogue
 * without texts (its keys show) and the testing store.
 */
export function shellTestProviders(): (Provider | EnvironmentProviders)[] {
  return [provideRouter([]), provideIonic(), provideTranslateService({}), provideMockStore()];
}
