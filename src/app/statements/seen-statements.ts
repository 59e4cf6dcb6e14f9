import { inject, Injectable, signal } from '@angular/core';

import { STORAGE_SEEN_STATEMENT_PREFIX, STORAGE_USERNAME } from '../core/settings/storage-keys';
import { KeyValueStorage } from '../platform/platform-services';
import { StatementFilters, StatementSummary } from './statements.models';

/** The newest statement a member has seen: its identifier and payment date, nothing else. */
export interface SeenMarker {
  id: StatementSummary['id'];
  date: string;
}

type Listed = Pick<StatementSummary, 'id' | 'dateDePaiement'>;

const dayOf = (date: unknown): number => Date.parse(String(date));

/**
 * The statements of `statements` (newest first, as the web service sorts them) that came after `marker`: paid on a
 * later day, or on the marker's day and listed above the marker's own statement. With no marker, none.
 */
export function newSince(marker: SeenMarker | null | undefined, statements: readonly Listed[]): Set<Listed['id']> {
  const fresh = new Set<Listed['id']>();
  const markerDay = marker ? dayOf(marker.date) : NaN;
  if (!marker || Number.isNaN(markerDay)) {
    return fresh;
  }
  const markerPlace = statements.findIndex((s) => String(s.id) === String(marker.id));
  statements.forEach((statement, place) => {
    const day = dayOf(statement.dateDePaiement);
    if (day > markerDay || (day === markerDay && place < markerPlace)) {
      fresh.add(statement.id);
    }
  });
  return fresh;
}

/** The newest statement of the list (the first of the latest day); null for an empty list. */
export function newestOf(statements: readonly Listed[]): SeenMarker | null {
  let newest: Listed | null = null;
  for (const statement of statements) {
    if (Number.isNaN(dayOf(statement.dateDePaiement))) continue;
    if (!newest || dayOf(statement.dateDePaiement) > dayOf(newest.dateDePaiement)) {
      newest = statement;
    }
  }
  return newest ? { id: newest.id, date: String(newest.dateDePaiement) } : null;
}

/**
 * The home's line for `count` refunds that came since the last visit; none for 0. `atLeast` when only a lower
 * bound is known (the count could not be asked for).
 */
export function newRefundsLine(count: number, atLeast = false): string | null {
  if (count <= 0) return null;
  const line =
    count === 1
      ? '1 nouveau remboursement depuis votre dernière visite'
      : `${count} nouveaux remboursements depuis votre dernière visite`;
  return atLeast ? `Au moins ${line}` : line;
}

/** The largest count the home asks for; more shows as this many. */
export const NEW_COUNT_LIMIT = 99;

/**
 * The criteria that find every statement paid since `marker`'s day (its own day included, which
 * {@link newSince} sorts out), up to one more than {@link NEW_COUNT_LIMIT}.
 */
export function sinceCriteria(marker: SeenMarker, criteria: StatementFilters): StatementFilters {
  return { ...criteria, du: String(marker.date).slice(0, 10), pageSize: String(NEW_COUNT_LIMIT + 1), pageNumber: 0 };
}

function readMarker(text: string | null): SeenMarker | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { id, date } = value as Record<string, unknown>;
      if ((typeof id === 'number' || typeof id === 'string') && typeof date === 'string') {
        return { id, date };
      }
    }
  } catch {
    // A damaged entry counts as none: the next list seen writes a sound one.
  }
  return null;
}

/**
 * The entry's name for one member: a digest of the member number, so that the numbers of the members who used the
 * device are not written out in its storage (a digest of an eight-digit number hides it from a glance, not from
 * a search).
 */
export async function seenEntryName(member: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(member));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return STORAGE_SEEN_STATEMENT_PREFIX + hex.slice(0, 32);
}

/**
 * What the member has already seen of their statements, kept on the device for each member who signs in on it:
 * the newest statement of the statements list they last saw (identifier and date; no amount, no name). The home
 * and the statements list mark what came after it. A member's first visit marks nothing: the newest statement
 * then shown becomes the marker.
 */
@Injectable({ providedIn: 'root' })
export class SeenStatements {
  private readonly storage = inject(KeyValueStorage);
  private readonly current = signal<SeenMarker | null | undefined>(undefined);
  private entry: Promise<string | null> | null = null;

  /** The signed-in member's marker; undefined until read, null when they have seen nothing yet. */
  readonly marker = this.current.asReadonly();

  /** Reads the marker of the member signed in now (the member number of the last sign-in). */
  async open(): Promise<SeenMarker | null> {
    this.current.set(undefined);
    this.entry = this.storage
      .get(STORAGE_USERNAME)
      .then((member) => (member ? seenEntryName(member) : null))
      .catch((err: unknown) => {
        console.error('storage error = ', err);
        return null;
      });
    const name = await this.entry;
    const marker = name ? readMarker(await this.storage.get(name).catch(() => null)) : null;
    this.current.set(marker);
    return marker;
  }

  /** The member has seen `statements`: the marker moves on to the newest of them, never back. */
  async seen(statements: readonly Listed[]): Promise<void> {
    const newest = newestOf(statements);
    const marker = this.current();
    if (marker === undefined || !newest || (marker && !newSince(marker, statements).has(newest.id))) {
      return;
    }
    await this.write(newest);
  }

  /** A first visit: what is shown now is the starting point. Nothing changes once a marker exists. */
  async start(statements: readonly Listed[]): Promise<void> {
    if (this.current() === null) {
      await this.seen(statements);
    }
  }

  private async write(marker: SeenMarker): Promise<void> {
    this.current.set(marker);
    const name = await this.entry;
    if (name) {
      await this.storage
        .set(name, JSON.stringify(marker))
        .catch((err: unknown) => console.error('storage error = ', err));
    }
  }
}
