// Sign-in throttling of the token endpoint: a member number is refused for a while after a few wrong passwords,
// and so is a client (one network address) that makes too many wrong sign-ins over all member numbers, so that
// passwords can be neither guessed for one member nor sprayed over many.

export interface ThrottleOptions {
  /** Wrong passwords of one member number within the window that block it. */
  memberFailures: number;
  /** Wrong sign-ins of one client, whatever the member numbers, within the window that block it. */
  clientFailures: number;
  /** The window over which wrong sign-ins are counted, and how long a block lasts, in milliseconds. */
  windowMs: number;
  /** Clock in epoch milliseconds. */
  now?: () => number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  memberFailures: 5,
  // Generous: a household or an office behind one address mistypes too; a spray over many members still stops.
  clientFailures: 100,
  windowMs: 15 * 60 * 1000,
};

/** Keys followed at most, per kind: beyond, the oldest is forgotten, so that a flood cannot fill the memory. */
const MAX_KEYS = 50_000;

/** Recent wrong sign-ins of one key, oldest first, and the end of its block if any. */
interface Record {
  failures: number[];
  blockedUntil: number;
}

class FailureCounter {
  private readonly records = new Map<string, Record>();

  private readonly limit: number;
  private readonly windowMs: number;

  constructor(limit: number, windowMs: number) {
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** Milliseconds until the key's block ends; 0 when it is not blocked. */
  blockedFor(key: string, now: number): number {
    const record = this.records.get(key);
    return record && record.blockedUntil > now ? record.blockedUntil - now : 0;
  }

  /** Counts a wrong sign-in; the limit reached within the window blocks the key for the window's length. */
  fail(key: string, now: number): void {
    const record = this.records.get(key) ?? { failures: [], blockedUntil: 0 };
    this.records.delete(key);
    this.records.set(key, record);
    record.failures = record.failures.filter((at) => at > now - this.windowMs);
    record.failures.push(now);
    if (record.failures.length >= this.limit) {
      record.blockedUntil = now + this.windowMs;
      record.failures = [];
    }
    if (this.records.size > MAX_KEYS) {
      this.records.delete(this.records.keys().next().value as string);
    }
  }

  forget(key: string): void {
    this.records.delete(key);
  }

  clear(): void {
    this.records.clear();
  }
}

export class SignInThrottle {
  private readonly members: FailureCounter;
  private readonly clients: FailureCounter;
  private readonly now: () => number;

  constructor(options: ThrottleOptions = DEFAULT_THROTTLE) {
    this.members = new FailureCounter(options.memberFailures, options.windowMs);
    this.clients = new FailureCounter(options.clientFailures, options.windowMs);
    this.now = options.now ?? Date.now;
  }

  /** Seconds to wait before a sign-in of this member number from this client is heard again; 0: go ahead. */
  retryAfterSeconds(member: string, client: string): number {
    const now = this.now();
    const wait = Math.max(this.members.blockedFor(member, now), this.clients.blockedFor(client, now));
    return wait > 0 ? Math.ceil(wait / 1000) : 0;
  }

  /** A wrong member number, password or company. */
  failed(member: string, client: string): void {
    const now = this.now();
    this.members.fail(member, now);
    this.clients.fail(client, now);
  }

  /** A right password: the member's count starts again (the client's stays: it may be trying many numbers). */
  succeeded(member: string): void {
    this.members.forget(member);
  }

  /** Ends every block and forgets every count, or those of one member number. */
  clear(member?: string): void {
    if (member === undefined) {
      this.members.clear();
      this.clients.clear();
    } else {
      this.members.forget(member);
    }
  }
}
