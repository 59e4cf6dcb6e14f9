import { Store } from '@ngrx/store';

import { AppState } from '../state/app.state';
import { getProfileNotifications } from '../state/actions/user.actions';
import { selectAuth } from '../state/selectors/auth.selectors';

/**
 * Asks for the member's notification counters again, as the request screens do when they end. A screen that ends
 * because the member was signed out asks nothing: the call would be refused, sign out a second time and tell the
 * member that their session expired.
 */
export function reloadNotifications(store: Store<AppState>): void {
  if (store.selectSignal(selectAuth)()?.isAuthenticated) {
    store.dispatch(getProfileNotifications());
  }
}
