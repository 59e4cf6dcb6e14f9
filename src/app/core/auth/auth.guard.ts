import { inject, Injectable } from '@angular/core';

import { yieldToMain } from '../../platform/main-thread';
import { describeError } from '../network/safe-log';
import { AppRoutes } from '../settings/app-routes';
import { SessionDetails } from './auth.models';
import { AuthService } from './auth.service';
import { rootNavigation } from './root-navigation';
import { SessionMember } from './session-member';

/** The stored session, or undefined when none is stored or the storage cannot be read. */
async function storedSession(authService: AuthService): Promise<SessionDetails | undefined> {
  try {
    return await authService.getTokenDetails();
  } catch (err) {
    console.error('error while reading the session = ', describeError(err));
    return undefined;
  }
}

/**
 * Opens its area or sends elsewhere, from the stored session, once the area's screen has had a task of its own to
 * be set up in.
 */
@Injectable()
abstract class StoredSessionGuard {
  private readonly authService = inject(AuthService);
  private readonly navigate = rootNavigation();
  /** Where the member goes instead when the area stays closed. */
  protected abstract readonly elsewhere: string;

  /** Whether the area opens for the stored session (undefined when none is stored or it cannot be read). */
  protected abstract opens(details: SessionDetails | undefined): boolean | Promise<boolean>;

  async canActivate(): Promise<boolean> {
    await yieldToMain(); // the area's screen is set up in a task of its own
    if (await this.opens(await storedSession(this.authService))) {
      return true;
    }
    this.navigate(this.elsewhere);
    return false;
  }
}

/** Opens the signed-in areas while a token is stored, whatever its expiry; otherwise sends to the sign-in screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard extends StoredSessionGuard {
  protected readonly elsewhere = AppRoutes.auth.signIn;

  protected opens(details: SessionDetails | undefined): boolean {
    return Boolean(details);
  }
}

/**
 * Opens the sign-in area unless the stored token is still valid and this app's own (a session it started with or
 * signed in itself); then sends to the home screen instead. A tab signed out because another member signed in
 * elsewhere stays on the sign-in screen rather than taking up that member's session.
 */
@Injectable({ providedIn: 'root' })
export class SignInGuard extends StoredSessionGuard {
  private readonly sessionMember = inject(SessionMember);
  protected readonly elsewhere = AppRoutes.dashboard.home;

  protected async opens(details: SessionDetails | undefined): Promise<boolean> {
    const expiry = details?.token_exp ? Date.parse(details.token_exp) : Number.NaN;
    return !details || Number.isNaN(expiry) || expiry <= Date.now() || (await this.sessionMember.current()) === null;
  }
}
