import { applyNotifications, createEntryCards, EntryCard, retitleCards } from './entry-cards';

/** The four counts, in card order. */
function counts(cards: EntryCard[]): (number | undefined)[] {
  return cards.map((card) => card.notifications);
}

describe('entry cards', () => {
  it('are the four cards in their order, with their route and type', () => {
    expect(createEntryCards().map(({ id, titleKey, route, type }) => [id, titleKey, route, type])).toEqual([
      ['document-attach-outline', 'DASHBOARD.DO_REQUEST', '/dashboard/pro-request', 'DEMANDE'],
      ['person-circle-outline', 'DASHBOARD.ACTIONS', '/user', null],
      ['document-text-outline', 'MENU.GUARANTEES', '/user/my-guarantees', null],
      ['card-outline', 'DASHBOARD.MY_CARD', undefined, null],
    ]);
    expect(counts(createEntryCards())).toEqual([undefined, 0, undefined, undefined]);
  });

  it.each<[string, { type: string | null; count: number }[], (number | undefined)[]]>([
    ['"DEMANDE" 2 sets the request card alone', [{ type: 'DEMANDE', count: 2 }], [2, 0, undefined, undefined]],
    ['a type of no card changes nothing', [{ type: 'FACTURE', count: 4 }], [undefined, 0, undefined, undefined]],
    ['a type null sets the first card without type', [{ type: null, count: 5 }], [undefined, 5, undefined, undefined]],
    [
      'each entry in order: the last of one type wins',
      [
        { type: 'DEMANDE', count: 1 },
        { type: 'DEMANDE', count: 3 },
      ],
      [3, 0, undefined, undefined],
    ],
    ['an empty list changes nothing', [], [undefined, 0, undefined, undefined]],
  ])('%s', (_case, notifications, expected) => {
    expect(counts(applyNotifications(createEntryCards(), notifications as never))).toEqual(expected);
  });

  it('a later list without "DEMANDE" keeps the badge; a later count 0 removes it', () => {
    const first = applyNotifications(createEntryCards(), [{ type: 'DEMANDE', count: 2 }]);
    const second = applyNotifications(first, [{ type: 'AUTRE', count: 9 }]);
    expect(counts(second)).toEqual([2, 0, undefined, undefined]);
    expect(counts(applyNotifications(second, [{ type: 'DEMANDE', count: 0 }]))).toEqual([0, 0, undefined, undefined]);
  });

  it('titles follow the catalogue and keep the counts', () => {
    const cards = applyNotifications(createEntryCards(), [{ type: 'DEMANDE', count: 2 }]);
    const titled = retitleCards(cards, (key) => `«${key}»`);
    expect(titled.map((c) => c.title)).toEqual([
      '«DASHBOARD.DO_REQUEST»',
      '«DASHBOARD.ACTIONS»',
      '«MENU.GUARANTEES»',
      '«DASHBOARD.MY_CARD»',
    ]);
    expect(counts(titled)).toEqual([2, 0, undefined, undefined]);
  });
});
