import { registerLocaleData } from '@angular/common';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import localeFr from '@angular/common/locales/fr';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withNavigationErrorHandler, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { routes } from './app.routes';
import { AuthEffects } from './core/auth/auth.effects';
import { AuthState } from './core/auth/auth.models';
import { ApiInterceptor } from './core/network/api.interceptor';
import { provideAppUpdates } from './frame/app-updates';
import { provideFirstScreenReady } from './frame/first-screen';
import { IdlePreloading } from './frame/idle-preloading';
import { provideIonic } from './frame/ionic.providers';
import { provideScreenFeedback } from './frame/screen-feedback.providers';
import { tellFailedNavigation } from './frame/navigation-errors';
import { provideCrashReportNames } from './frame/crash-report-names';
import { CrashReportsErrorHandler, startCrashReporting } from './frame/startup';
import { CrashReporting } from './platform/platform-services';
import { Platform, providePlatformServices } from './platform/platform.providers';
import { createInitialState, provideMetaReducers, reducers, runtimeChecks } from './state/app.state';

// LOCALE_ID further down just names the locale; Angular's date and number pipes also need its
// data, and throw when it is missing. This runs when the module is imported, so before any
// component is drawn.
registerLocaleData(localeFr, 'fr-FR');

export interface AppStartOptions {
  /** The phone services of the running platform, with the key-value storage already used to read the session. */
  platform: Platform;
  /** The `auth` slice built from the stored session. */
  auth: AuthState;
}

export function createAppConfig({ platform, auth }: AppStartOptions): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: LOCALE_ID, useValue: 'fr-FR' },
      ...providePlatformServices(platform),
      { provide: ErrorHandler, useClass: CrashReportsErrorHandler },
      provideIonic(),
      provideScreenFeedback(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes, withPreloading(IdlePreloading), withNavigationErrorHandler(tellFailedNavigation)),
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true },
      provideTranslateService({
        fallbackLang: 'fr',
        lang: 'fr',
        loader: provideTranslateHttpLoader({ prefix: '/assets/json/i18n/', suffix: '.json' }),
      }),
      provideStore(reducers, {
        initialState: createInitialState(auth),
        runtimeChecks,
      }),
      provideMetaReducers(),
      // The member's data loads register with the signed-in areas, out of the first bundle.
      provideEffects(AuthEffects),
      provideAppUpdates(platform.native),
      provideFirstScreenReady(),
      // Crash reporting loads its client on its own time, after the first screen.
      provideAppInitializer(() => {
        const crashReporting = inject(CrashReporting);
        setTimeout(() => void startCrashReporting(crashReporting), 0);
      }),
      provideCrashReportNames(),
    ],
  };
}
