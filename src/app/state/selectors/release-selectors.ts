import type { MemoizedSelector } from '@ngrx/store';

import * as auth from './auth.selectors';
import * as filters from './filters.selectors';
import * as loads from './loads.selectors';
import * as search from './search.selectors';
import * as statements from './statements.selectors';
import * as user from './user.selectors';

function isMemoized(value: unknown): value is Pick<MemoizedSelector<object, unknown>, 'release'> {
  return typeof value === 'function' && typeof (value as { release?: unknown }).release === 'function';
}

const ALL_SELECTORS = [auth, filters, loads, search, statements, user].flatMap((module) =>
  Object.values(module).filter(isMemoized),
);

/**
 * Forgets what every selector remembers of its last state and result: a selector no screen listens to any more
 * would otherwise keep the signed-out member's records (e-mail, IBAN, street) reachable in the page's memory.
 */
export function releaseSelectors(): void {
  for (const selector of ALL_SELECTORS) {
    selector.release();
  }
}
