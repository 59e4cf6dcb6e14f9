// The request pipeline of the unit tests: Angular's HTTP client through the app's interceptor, with fakes of the
// phone services and of the screen feedback it works with.
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { KeyValueStorage, NativeHttp, PlatformInfo } from '../../platform/platform-services';
import { ApiInterceptor } from '../network/api.interceptor';
import { SERVICE_TOASTS, SESSION_OVERLAYS } from '../screen-feedback';
import {
  FakeNativeHttp,
  FakePlatform,
  FakeShowLoadingService,
  FakeToastService,
  FakeTranslateService,
  RecordingStorage,
} from './fakes';

export interface PipelineOptions {
  /** Inside the native shell (the phone's HTTP client) or in a browser (Angular's). */
  native?: boolean;
  /** Where the storage and the overlay write what they do. */
  journal?: string[];
  /** Whether the catalogue answers at once (else on `translate.deliver()`). */
  texts?: boolean;
}

/** Angular's HTTP client with the app's interceptor, to be completed by a backend (the testing one, or real). */
export const PIPELINE_HTTP: (Provider | EnvironmentProviders)[] = [
  provideHttpClient(withInterceptorsFromDi()),
  { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true },
];

/** The fakes the pipeline works with, and `providers` that provide them. */
export function pipelineFakes({ native = false, journal = [], texts = true }: PipelineOptions = {}) {
  const platform = new FakePlatform();
  platform.isNative = native;
  const fakes = {
    platform,
    native: new FakeNativeHttp(),
    storage: new RecordingStorage(journal),
    toast: new FakeToastService(),
    loading: new FakeShowLoadingService(journal),
    translate: new FakeTranslateService(texts),
  };
  const providers: Provider[] = [
    { provide: PlatformInfo, useValue: fakes.platform },
    { provide: NativeHttp, useValue: fakes.native },
    { provide: KeyValueStorage, useValue: fakes.storage },
    { provide: SERVICE_TOASTS, useValue: fakes.toast },
    { provide: SESSION_OVERLAYS, useValue: fakes.loading },
    { provide: TranslateService, useValue: fakes.translate },
  ];
  return { ...fakes, providers };
}

/** `service` built over Angular's testing backend (no interceptor), with that backend to answer its calls. */
export function overTestingBackend<T>(service: Type<T>): { service: T; backend: HttpTestingController } {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { service: TestBed.inject(service), backend: TestBed.inject(HttpTestingController) };
}
