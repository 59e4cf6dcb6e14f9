import { vi } from 'vitest';

import { CapacitorDocumentCopies } from './capacitor-document-copies';

/** A phone file system in memory: full locations for the saved documents, names in the data folder for the rest. */
const disk = new Map<string, string>();
const pathOf = (options: { path: string; directory?: string }) =>
  options.directory ? `${options.directory}:${options.path}` : options.path;

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readFile: vi.fn(async (options: { path: string; directory?: string }) => {
      const data = disk.get(pathOf(options));
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    }),
    writeFile: vi.fn(async (options: { path: string; directory?: string; data: string }) => {
      disk.set(pathOf(options), options.data);
      return { uri: pathOf(options) };
    }),
    deleteFile: vi.fn(async (options: { path: string; directory?: string }) => {
      if (!disk.delete(pathOf(options))) throw new Error('File does not exist');
    }),
    stat: vi.fn(async (options: { path: string }) => {
      if (!disk.has(options.path)) throw new Error('File does not exist');
      return { size: disk.get(options.path)!.length };
    }),
  },
}));

const CARD = 'file:///storage/emulated/0/Android/data/app/files/carte.pdf';
const GUARANTEES = 'file:///storage/emulated/0/Android/data/app/files/garanties.pdf';

describe('CapacitorDocumentCopies', () => {
  let copies: CapacitorDocumentCopies;

  beforeEach(() => {
    disk.clear();
    copies = new CapacitorDocumentCopies();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-03T09:30:00Z'));
  });

  afterEach(() => vi.useRealTimers());

  /** The download has written the file in the app's folder; the copy is that file. */
  async function downloaded(location: string, owner: string): Promise<void> {
    disk.set(location, '%PDF');
    await copies.keep(location.slice(location.lastIndexOf('/') + 1), owner, new Blob(['%PDF']), location);
  }

  it('finds the saved file for its owner, with the time it was kept, and for nobody else', async () => {
    await downloaded(CARD, '10000001');
    expect(await copies.find('carte.pdf', '10000001')).toEqual({
      location: CARD,
      savedAt: new Date('2026-05-03T09:30:00Z'),
    });
    expect(await copies.find('carte.pdf', '10000002')).toBeNull();
    expect(await copies.find('garanties.pdf', '10000001')).toBeNull();
  });

  it('finds nothing once the saved file is gone, or when the record cannot be read', async () => {
    await downloaded(CARD, '10000001');
    disk.delete(CARD);
    expect(await copies.find('carte.pdf', '10000001')).toBeNull();
    disk.set(CARD, '%PDF');
    disk.set('DATA:kept-documents.json', '{not json');
    expect(await copies.find('carte.pdf', '10000001')).toBeNull();
  });

  it('sign-out deletes every saved document and the record, whoever they belonged to', async () => {
    await downloaded(CARD, '10000001');
    await downloaded(GUARANTEES, '10000001');
    disk.set('DATA:other-file', 'kept');
    await copies.clear();
    expect([...disk.keys()]).toEqual(['DATA:other-file']);
    expect(await copies.find('carte.pdf', '10000001')).toBeNull();
    // Nothing to remove is no failure.
    await expect(copies.clear()).resolves.toBeUndefined();
  });

  it.each<[string, (c: CapacitorDocumentCopies) => Promise<void>, string[]]>([
    ['an empty card answer removes that copy of its owner', (c) => c.remove('carte.pdf', '10000001'), [GUARANTEES]],
    ["another member's card is not theirs to remove", (c) => c.remove('carte.pdf', '10000002'), [CARD, GUARANTEES]],
    ['a sign-in by another member removes every copy of the one before', (c) => c.keepOnlyFor('10000002'), []],
    ['a sign-in by the same member keeps their copies', (c) => c.keepOnlyFor('10000001'), [CARD, GUARANTEES]],
  ])('%s: the file and its record', async (_case, act, left) => {
    await downloaded(CARD, '10000001');
    await downloaded(GUARANTEES, '10000001');
    await act(copies);
    const found = [];
    for (const name of ['carte.pdf', 'garanties.pdf']) {
      found.push((await copies.find(name, '10000001'))?.location);
    }
    expect(found.filter((location) => location !== undefined)).toEqual(left);
    expect([...disk.keys()].filter((key) => key.startsWith('file://'))).toEqual(left);
    expect(Object.keys(JSON.parse(disk.get('DATA:kept-documents.json')!) as object)).toHaveLength(left.length);
  });
});
