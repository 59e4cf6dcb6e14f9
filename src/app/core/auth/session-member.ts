import { inject, Injectable } from '@angular/core';

import { KeyValueStorage } from '../../platform/platform-services';
import { STORAGE_TOKEN, STORAGE_USERNAME } from '../settings/storage-keys';

/**
 * The member whose session this app holds: the member number of its own sign-in, or, when the app starts with a
 * stored session, the one stored with it. The shared "username" entry says who signed in last on this device, in
 * any tab; this says whose session the calls of this app go out with, which another tab's sign-in does not change.
 * What the app keeps for a member (a downloaded card) is theirs by this.
 */
@Injectable({ providedIn: 'root' })
export class SessionMember {
  private readonly storage = inject(KeyValueStorage, { optional: true });
  /** Read once, when the app starts (the sign-in handlers are built then), beside the stored session. */
  private member: Promise<string | null> = this.stored();
  /** The member of the latest session, also once it has ended, until the member leaves by the menu. */
  private latestMember: Promise<string | null> = this.member;

  /** The member number of the session in force; null when signed out or unknown. */
  current(): Promise<string | null> {
    return this.member;
  }

  /**
   * The member of this app's latest session, in force or ended (a refused renewal, a sign-out caused by another
   * tab): whose work a session that ended under a send leaves behind, whoever signs in in another tab meanwhile.
   */
  latest(): Promise<string | null> {
    return this.latestMember;
  }

  /** This app signed `member` in: the session in force is theirs. */
  signedIn(member: string): void {
    this.member = Promise.resolve(member || null);
    this.latestMember = this.member;
  }

  /** This app's session ended. */
  signedOut(): void {
    this.member = Promise.resolve(null);
  }

  /** The member left by the menu: nothing of theirs stays, not even whose the latest session was. */
  forgetLatest(): void {
    this.latestMember = Promise.resolve(null);
  }

  private async stored(): Promise<string | null> {
    if (!this.storage) {
      return null;
    }
    try {
      const storage = this.storage;
      const [token, member] = await Promise.all([storage.get(STORAGE_TOKEN), storage.get(STORAGE_USERNAME)]);
      return token && member ? member : null;
    } catch (err) {
      console.error('error while reading the session = ', err instanceof Error ? err.name : typeof err);
      return null;
    }
  }
}
