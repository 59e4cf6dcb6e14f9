import { Store } from '@ngrx/store';

import { cancelLoad, LoadName } from '../state/actions/loads.actions';
import { OverlayHold } from './overlay-hold';

/**
 * The hold of a screen's load made through the store: a member who leaves its overlay after 8 seconds gives the
 * load up, which drops the call and shows the screen's failed state with "Réessayer".
 */
export function storeLoadHold(store: Pick<Store, 'dispatch'>, name: LoadName): OverlayHold {
  return { kind: 'load', leave: () => giveUpLoad(store, name) };
}

/** Gives a load up: its call is dropped if it is still under way (a load already answered stays as it is). */
export function giveUpLoad(store: Pick<Store, 'dispatch'>, name: LoadName): void {
  store.dispatch(cancelLoad({ name }));
}
