import { createAction, props } from '@ngrx/store';

/** The loads the screens make through the store. */
export type LoadName =
  | 'profile'
  | 'notifications'
  | 'contractDetails'
  | 'contractRecipients'
  | 'bankData'
  | 'guarantees'
  | 'statementsForHome'
  | 'statements'
  | 'singleStatement'
  | 'specialities'
  | 'professionals'
  | 'places';

/**
 * The member gave up waiting for a load (they left its overlay, or its screen): the call still under way is
 * dropped, and the load counts as failed, so that its screen offers "Réessayer". What the store held stays.
 */
export const cancelLoad = createAction('[Loads] CancelLoad', props<{ name: LoadName }>());
