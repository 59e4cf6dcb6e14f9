import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { describeError } from '../network/safe-log';
import { AppRoutes } from '../settings/app-routes';
import { SessionDetails } from './auth.models';
import { AuthService } from './auth.service';

/** The stored session, or undefined when none is stored or the storage cannot be read. */
async function storedSession(authService: AuthService): Promise<SessionDetails | undefined> {
  try {
    return await authService.getTokenDetails();
  } catch (err) {
    console.error('error while reading the session = ', describeError(err));
    return undefined;
  }
}

function startNavigation(router: Router, url: string): void {
  router.navigateByUrl(url).catch((err: unknown) => console.error('error while navigating = ', describeError(err)));
}

/** Opens the signed-in areas while a token is stored, whatever its expiry; otherwise sends to the sign-in screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    if (await storedSession(this.authService)) {
      return true;
    }
    startNavigation(this.router, AppRoutes.auth.signIn);
    return false;
  }
}

/** Opens the sign-in area unless the stored token is still valid; then sends to the home screen instead. */
@Injectable({ providedIn: 'root' })
export class SignInGuard {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    const details = await storedSession(this.authService);
    const expiry = details?.token_exp ? Date.parse(details.token_exp) : Number.NaN;
    if (!details || Number.isNaN(expiry) || expiry <= Date.now()) {
      return true;
    }
    startNavigation(this.router, AppRoutes.dashboard.home);
    return false;
  }
}
