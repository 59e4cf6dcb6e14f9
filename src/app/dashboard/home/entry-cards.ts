import { AppRoutes } from '../../core/settings/app-routes';
import { AccountNotification } from '../../user/user.models';

/** The icon of the card-download entry, which also marks it. */
export const CARD_ENTRY_ID = 'card-outline';

/** One entry card of the home screen. */
export interface EntryCard {
  /** The icon's name; "card-outline" marks the card download. */
  id: string;
  /** The card's text, already translated. */
  title: string;
  /** The catalogue key of `title`. */
  titleKey: string;
  /** The screen the card opens; absent on the card download. */
  route?: string;
  /** The notification type whose count the card shows. */
  type: string | null;
  /** The count shown in a badge; absent or 0 shows none. */
  notifications?: number;
}

/** The four cards in their order on screen, titled with `translate` (the key itself while the catalogue loads). */
export function createEntryCards(translate: (key: string) => string = (key) => key): EntryCard[] {
  const card = (entry: Omit<EntryCard, 'title'>): EntryCard => ({ ...entry, title: translate(entry.titleKey) });
  return [
    card({
      id: 'document-attach-outline',
      titleKey: 'DASHBOARD.DO_REQUEST',
      route: AppRoutes.dashboard.proRequest,
      type: 'DEMANDE',
    }),
    card({
      id: 'person-circle-outline',
      titleKey: 'DASHBOARD.ACTIONS',
      route: AppRoutes.user.profile,
      type: null,
      notifications: 0,
    }),
    card({ id: 'document-text-outline', titleKey: 'MENU.GUARANTEES', route: AppRoutes.user.myGuarantees, type: null }),
    card({ id: CARD_ENTRY_ID, titleKey: 'DASHBOARD.MY_CARD', type: null }),
  ];
}

/**
 * The cards with the counts of a notification list: each entry, in order, sets the count of the first card of
 * the same `type` (a `type` null is the first card without type); an entry that matches no card changes nothing,
 * and a card that no entry names keeps its count. New card records for changed cards; the others stay as they are.
 */
export function applyNotifications(
  cards: readonly EntryCard[],
  notifications: readonly AccountNotification[],
): EntryCard[] {
  const result = [...cards];
  for (const entry of notifications) {
    const type = (entry as { type: string | null }).type;
    const index = result.findIndex((card) => card.type === type);
    if (index !== -1) {
      result[index] = { ...result[index], notifications: entry.count };
    }
  }
  return result;
}

/** The cards titled anew, keeping their counts. */
export function retitleCards(cards: readonly EntryCard[], translate: (key: string) => string): EntryCard[] {
  return cards.map((card) => ({ ...card, title: translate(card.titleKey) }));
}
