import { TestBed } from '@angular/core/testing';

import { RecordingStorage } from '../core/testing/fakes';
import { KeyValueStorage } from '../platform/platform-services';
import { newestOf, newRefundsLine, newSince, SeenMarker, SeenStatements } from './seen-statements';

// Newest first, as the web service sorts them; 31 and 30 are paid the same day.
const LIST = [
  { id: 31, dateDePaiement: '2025-03-12' },
  { id: 30, dateDePaiement: '2025-03-12' },
  { id: 20, dateDePaiement: '2025-02-01' },
  { id: 10, dateDePaiement: '2025-01-07' },
];

describe('newSince', () => {
  it.each<[string, SeenMarker | null, number[]]>([
    ['no marker: a first visit marks nothing', null, []],
    ['the newest seen: nothing new', { id: 31, date: '2025-03-12' }, []],
    ['an older one seen: the later days are new', { id: 20, date: '2025-02-01' }, [31, 30]],
    ['the second of a day seen: the one above it that day is new', { id: 30, date: '2025-03-12' }, [31]],
    ['a statement of a day not in the list: only later days count', { id: 99, date: '2025-03-12' }, []],
    ['seen before the whole list', { id: 1, date: '2024-12-31' }, [31, 30, 20, 10]],
    ['an identifier kept as text', { id: '20', date: '2025-02-01' }, [31, 30]],
    ['a damaged date marks nothing', { id: 10, date: 'hier' }, []],
  ])('%s', (_case, marker, expected) => {
    expect([...newSince(marker, LIST)]).toEqual(expected);
  });
});

describe('newestOf and the count line', () => {
  it('takes the first of the latest day, whatever the order; none of an empty list', () => {
    expect(newestOf(LIST)).toEqual({ id: 31, date: '2025-03-12' });
    expect(newestOf([...LIST].reverse())).toEqual({ id: 30, date: '2025-03-12' });
    expect(newestOf([])).toBeNull();
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, '1 nouveau remboursement depuis votre dernière visite'],
    [2, '2 nouveaux remboursements depuis votre dernière visite'],
    [3, '3 nouveaux remboursements depuis votre dernière visite'],
  ])('%i new', (count, line) => expect(newRefundsLine(count)).toBe(line));
});

describe('SeenStatements', () => {
  function setup() {
    const storage = new RecordingStorage();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
    return { storage, seen: TestBed.inject(SeenStatements) };
  }

  const signedIn = async (storage: RecordingStorage, member: string) => storage.values.set('username', member);

  it('keeps one marker per member, under a name that does not show the member number, holding id and date only', async () => {
    const { storage, seen } = setup();
    await signedIn(storage, '10000001');
    expect(await seen.open()).toBeNull();
    await seen.start(LIST.slice(2));
    expect(seen.marker()).toEqual({ id: 20, date: '2025-02-01' });

    await signedIn(storage, '10000002');
    expect(await seen.open()).toBeNull();
    await seen.start(LIST);

    const entries = [...storage.values].filter(([key]) => key.startsWith('seen_statement_'));
    expect(entries).toHaveLength(2);
    expect(entries.map(([key]) => key).join()).not.toContain('1000000');
    expect(entries.map(([, value]) => JSON.parse(value))).toEqual([
      { id: 20, date: '2025-02-01' },
      { id: 31, date: '2025-03-12' },
    ]);

    await signedIn(storage, '10000001');
    expect(await seen.open()).toEqual({ id: 20, date: '2025-02-01' });
  });

  it('moves on to the newest statement seen, never back, and a first visit only sets the starting point', async () => {
    const { storage, seen } = setup();
    await signedIn(storage, '10000001');
    await seen.open();
    await seen.start(LIST.slice(1));
    expect(seen.marker()).toEqual({ id: 30, date: '2025-03-12' });
    // Once there is a marker, the home's list does not move it.
    await seen.start(LIST);
    expect(seen.marker()).toEqual({ id: 30, date: '2025-03-12' });

    await seen.seen(LIST.slice(2));
    expect(seen.marker()).toEqual({ id: 30, date: '2025-03-12' });
    await seen.seen(LIST);
    expect(seen.marker()).toEqual({ id: 31, date: '2025-03-12' });
    await seen.seen([]);
    expect(seen.marker()).toEqual({ id: 31, date: '2025-03-12' });
  });

  it('writes nothing before the marker has been read, and takes a damaged entry for none', async () => {
    const { storage, seen } = setup();
    await seen.seen(LIST);
    expect(storage.journal).toEqual([]);

    await signedIn(storage, '10000001');
    await seen.open();
    await seen.start(LIST);
    const key = [...storage.values.keys()].find((k) => k.startsWith('seen_statement_'))!;
    storage.values.set(key, '{"id":');
    expect(await seen.open()).toBeNull();
  });
});
