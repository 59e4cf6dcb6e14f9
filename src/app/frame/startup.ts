import { ErrorHandler, inject, Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { CrashReporting, PlatformInfo, SplashScreen, StatusBar } from '../platform/platform-services';

/** Fixed prefix of the release tag of crash reports. */
export const RELEASE_NAME_PREFIX = 'espace-sante-assure';

export const STATUS_BAR_COLOR = '#ffe400';

/**
 * The root screen's start step: in the native shell only, once the platform is ready, colour the status bar and
 * hide the splash screen. A failure is logged and start-up goes on.
 */
export function startShell(): () => Promise<void> {
  const platform = inject(PlatformInfo);
  const statusBar = inject(StatusBar);
  const splash = inject(SplashScreen);
  return async () => {
    if (!statusBar.available) {
      return;
    }
    try {
      await platform.ready();
      await statusBar.setBackgroundColor(STATUS_BAR_COLOR);
      await splash.hide();
    } catch (err) {
      console.error('Error: ', err);
    }
  };
}

/** Starts crash reporting when the build asks for it and names a target. */
export async function startCrashReporting(crashReporting: CrashReporting): Promise<void> {
  if (!environment.use_crash_reports || !environment.crash_reports_target) {
    return;
  }
  try {
    await crashReporting.init({
      dsn: environment.crash_reports_target,
      release: `${RELEASE_NAME_PREFIX}@${environment.app_version}`,
      dist: environment.app_version,
    });
  } catch (err) {
    console.error('Error: ', err);
  }
}

/** Every error that nothing else handles goes to the console and to crash reporting. */
@Injectable()
export class CrashReportsErrorHandler implements ErrorHandler {
  private readonly crashReporting = inject(CrashReporting);

  handleError(error: unknown): void {
    console.error(error);
    if (environment.use_crash_reports) {
      this.crashReporting.captureException(error);
    }
  }
}
