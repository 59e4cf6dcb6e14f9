import { inject, Injectable } from '@angular/core';

import { failureReason } from '../network/failed-call';
import { SessionMember } from './session-member';

/** The forms whose work outlives a session that ends while they are sent. */
export type DraftKind = 'request' | 'profile-change' | 'bank-data-change';

interface Kept {
  member: string;
  draft: unknown;
}

/**
 * What a member was sending when their session ended (a refused renewal, a 401): the form's values and
 * attachments, kept in memory only, for that member alone, until they sign in again and open the form, which
 * takes them back. Another member's sign-in, or the member's own sign-out from the menu, drops them.
 */
@Injectable({ providedIn: 'root' })
export class KeptDrafts {
  private readonly sessionMember = inject(SessionMember);
  private readonly kept = new Map<DraftKind, Kept>();

  /** Whether a failed send ended with the session, so that the form is kept rather than lost with the screen. */
  static endedSession(failure: unknown): boolean {
    return failureReason(failure) === 'session-ended';
  }

  /**
   * Keeps `draft` for the member of this app's latest session (never the shared member number of the last sign-in,
   * which a sign-in in another tab changes).
   */
  async keep(kind: DraftKind, draft: unknown): Promise<void> {
    const member = await this.sessionMember.latest();
    if (member) {
      this.kept.set(kind, { member, draft });
    }
  }

  /** The draft kept for the member now signed in, taken away; null when there is none for them. */
  async take<T>(kind: DraftKind): Promise<T | null> {
    const kept = this.kept.get(kind);
    if (!kept) {
      return null;
    }
    const member = await this.sessionMember.current();
    // Looked up again: a newer keep or a sign-out may have come meanwhile.
    if (this.kept.get(kind) !== kept) {
      return null;
    }
    this.kept.delete(kind);
    return kept.member === member ? (kept.draft as T) : null;
  }

  /** A member signed in: whatever another member left goes. */
  keepOnlyFor(member: string): void {
    for (const [kind, kept] of this.kept) {
      if (kept.member !== member) {
        this.kept.delete(kind);
      }
    }
  }

  /** The member signed out themselves: nothing of theirs is kept. */
  forget(): void {
    this.kept.clear();
    this.sessionMember.forgetLatest();
  }
}
