import { Injectable } from '@angular/core';

// STUB: replaced by the session work.
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  canActivate(): boolean {
    return true;
  }
}
@Injectable({ providedIn: 'root' })
export class SignInGuard {
  canActivate(): boolean {
    return true;
  }
}
