import { TranslateService } from '@ngx-translate/core';

import { FailedCall, malformedAnswer } from '../core/network/failed-call';
import { DeviceFileSystem, DocumentCopies, KeptDocument } from '../platform/platform-services';
import { KEPT_COPY_AFTER_MS, keptCopyLine, openDocument, PdfContents, pdfFolderFor, savePdfAndOpen } from './pdf';

describe('pdfFolderFor', () => {
  it.each([
    ['android', 'externalData'],
    ['ios', 'cache'],
    ['web', 'data'],
  ] as const)('%s saves into %s', (platform, folder) => {
    expect(pdfFolderFor(platform)).toBe(folder);
  });
});

describe('savePdfAndOpen', () => {
  const folders = {
    externalData: 'file:///storage/Android/data/app/files/',
    cache: 'file:///var/Caches/',
    data: '/DATA/',
  };
  let fileSystem: { folder: ReturnType<typeof vi.fn>; write: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn<(message: string) => void>>;
  let openFile: ReturnType<typeof vi.fn<(location: string) => Promise<void>>>;
  let errors: ReturnType<typeof vi.spyOn>;
  const translate = { instant: (key: string) => (key === 'ERRORS.NO_CARD' ? 'Carte indisponible.' : key) };

  function save(contents: PdfContents, stem: string, folder: keyof typeof folders) {
    return savePdfAndOpen(
      {
        fileSystem: fileSystem as unknown as DeviceFileSystem,
        translate: translate as unknown as TranslateService,
        toast,
        openFile,
      },
      contents,
      stem,
      folder,
    );
  }

  beforeEach(() => {
    fileSystem = {
      folder: vi.fn(async (kind: keyof typeof folders) => folders[kind]),
      write: vi.fn(async (folder: string, name: string) => folder + name),
    };
    toast = vi.fn<(message: string) => void>();
    openFile = vi.fn<(location: string) => Promise<void>>(async () => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => errors.mockRestore());

  it('writes the contents as a PDF named after the stem and opens the encoded location', async () => {
    await save(new Blob(['%PDF-1.4']), 'carte', 'cache');
    expect(fileSystem.write).toHaveBeenCalledWith('file:///var/Caches/', 'carte.pdf', expect.any(Blob));
    const written: Blob = fileSystem.write.mock.calls[0][2];
    expect(written.type).toBe('application/pdf');
    expect(written.size).toBe('%PDF-1.4'.length);
    expect(openFile).toHaveBeenCalledWith('file:///var/Caches/carte.pdf');
    expect(toast).not.toHaveBeenCalled();
  });

  it('percent-encodes the location and keeps its reserved characters', async () => {
    fileSystem.folder.mockResolvedValue('file:///var/Mobile Documents/');
    await save(new Uint8Array([1, 2]).buffer, 'garanties', 'data');
    expect(openFile).toHaveBeenCalledWith('file:///var/Mobile%20Documents/garanties.pdf');
  });

  it.each<[string, PdfContents]>([
    ['no answer', null],
    ['an empty document', new Blob([])],
    ['an empty buffer', new ArrayBuffer(0)],
  ])('only shows "Carte indisponible." for %s', async (_case, contents) => {
    await save(contents, 'carte', 'externalData');
    expect(toast).toHaveBeenCalledWith('Carte indisponible.');
    expect(fileSystem.write).not.toHaveBeenCalled();
    expect(openFile).not.toHaveBeenCalled();
  });

  it('logs a failed write and opens nothing', async () => {
    fileSystem.write.mockRejectedValue(new Error('disk full'));
    await save(new Blob(['%PDF']), 'carte', 'externalData');
    expect(errors).toHaveBeenCalled();
    expect(openFile).not.toHaveBeenCalled();
  });
});

describe('keptCopyLine', () => {
  it.each([
    ['card', new Date(2026, 4, 3, 9, 30), 'Carte enregistrée le 03/05/2026 affichée.'],
    ['guarantees', new Date(2026, 11, 25, 23, 59), 'Garanties enregistrées le 25/12/2026 affichées.'],
  ] as const)('tells which %s is shown and the day it was saved', (kind, savedAt, line) => {
    expect(keptCopyLine(kind, savedAt)).toBe(line);
  });
});

/** Copies held in memory, by name, with the owner rule of the real ones. */
class MemoryCopies extends DocumentCopies {
  readonly held = new Map<string, { owner: string; copy: KeptDocument }>();
  keep = vi.fn(async (name: string, owner: string, _data: Blob, location: string) => {
    this.held.set(name, { owner, copy: { location, savedAt: new Date(2026, 0, 2) } });
  });
  find = vi.fn(async (name: string, owner: string) => {
    const entry = this.held.get(name);
    return entry && entry.owner === owner ? entry.copy : null;
  });
  remove = vi.fn(async (name: string, owner: string) => {
    if (this.held.get(name)?.owner === owner) this.held.delete(name);
  });
  keepOnlyFor = vi.fn(async (owner: string) => {
    for (const [name, entry] of this.held) if (entry.owner !== owner) this.held.delete(name);
  });
  clear = vi.fn(async () => this.held.clear());
}

/** A download whose answer the test gives when it wants. */
function pending() {
  let answer!: (contents: PdfContents) => void;
  let fail!: (failure: unknown) => void;
  const contents = new Promise<PdfContents>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { contents, answer, fail };
}

describe('openDocument', () => {
  const FOLDER = 'file:///storage/Android/data/app/files/';
  const CARD = `${FOLDER}carte.pdf`;
  let copies: MemoryCopies;
  let owner: string | null;
  let write: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn<(message: string) => void>>;
  let openFile: ReturnType<typeof vi.fn<(location: string) => Promise<void>>>;
  let settled: ReturnType<typeof vi.fn<() => void>>;
  let errors: ReturnType<typeof vi.spyOn>;
  const translate = { instant: (key: string) => (key === 'ERRORS.NO_CARD' ? 'Carte indisponible.' : key) };
  const KEPT_LINE = 'Carte enregistrée le 02/01/2026 affichée.';

  /** One tap: the download's contents, or its failure, as a promise. */
  function tap(contents: Promise<PdfContents>, kind: 'card' | 'guarantees' = 'card', stem = 'carte') {
    return openDocument(
      {
        fileSystem: { folder: async () => FOLDER, write } as unknown as DeviceFileSystem,
        translate: translate as unknown as TranslateService,
        toast,
        openFile,
        copies,
        owner: async () => owner,
      },
      { kind, stem, folder: 'externalData', contents, settled },
    );
  }
  const answered = (contents: PdfContents) => tap(Promise.resolve(contents));
  const failed = (failure: unknown) => tap(Promise.reject(failure));
  const toasts = () => toast.mock.calls.map(([message]) => message);

  /** The member has downloaded their card once, with the network up. */
  async function cardKept(): Promise<void> {
    await answered(new Blob(['%PDF first']));
    for (const mock of [openFile, write, toast, settled, copies.keep]) mock.mockClear();
  }

  beforeEach(() => {
    copies = new MemoryCopies();
    owner = '10000001';
    write = vi.fn(async (folder: string, name: string) => folder + name);
    toast = vi.fn<(message: string) => void>();
    openFile = vi.fn<(location: string) => Promise<void>>(async () => undefined);
    settled = vi.fn<() => void>();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    errors.mockRestore();
    vi.useRealTimers();
  });

  it("opens a downloaded card and keeps it as the signed-in member's copy", async () => {
    await answered(new Blob(['%PDF-1.7 card']));
    expect(write).toHaveBeenCalledWith(FOLDER, 'carte.pdf', expect.any(Blob));
    expect(copies.keep).toHaveBeenCalledWith('carte.pdf', '10000001', expect.any(Blob), CARD);
    const kept: Blob = copies.keep.mock.calls[0][2];
    expect(kept.type).toBe('application/pdf');
    expect(kept.size).toBe('%PDF-1.7 card'.length);
    expect(openFile).toHaveBeenCalledExactlyOnceWith(CARD);
    expect(settled).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['no network (told by the pipeline)', new FailedCall('offline', 0, undefined, undefined, undefined, true)],
    ['a server error', new FailedCall('refused', 503, '', {}, '/carte', true)],
    ['an answer that is no PDF', malformedAnswer('/carte')],
  ])('when the download fails with %s, the copy kept last time opens with its date line', async (_case, failure) => {
    await cardKept();
    await failed(failure);
    expect(write).not.toHaveBeenCalled();
    expect(toasts()).toEqual([KEPT_LINE]);
    expect(openFile).toHaveBeenCalledExactlyOnceWith(CARD);
    expect(settled).toHaveBeenCalledOnce();
  });

  it("shows the guarantees' own line for their copy", async () => {
    await tap(Promise.resolve(new Blob(['%PDF g'])), 'guarantees', 'garanties');
    await tap(Promise.reject(new Error('503')), 'guarantees', 'garanties');
    expect(toast).toHaveBeenCalledWith('Garanties enregistrées le 02/01/2026 affichées.');
    expect(openFile).toHaveBeenLastCalledWith(`${FOLDER}garanties.pdf`);
  });

  it.each<[string, unknown, string[]]>([
    [
      'a failure the request pipeline told leaves the message to it',
      new FailedCall('offline', 0, undefined, undefined, undefined, true),
      [],
    ],
    ['an answer that is no PDF says the card is unavailable', malformedAnswer('/carte'), ['Carte indisponible.']],
  ])('without a copy, %s', async (_case, failure, expected) => {
    await failed(failure);
    expect(toasts()).toEqual(expected);
    expect(openFile).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledOnce();
  });

  it.each<[string, PdfContents]>([
    ['an empty document', new Blob([])],
    ['an empty buffer', new ArrayBuffer(0)],
    ['no body', null],
  ])(
    'an answer with %s is the service saying there is no card: told, nothing opens, the copy goes',
    async (_c, empty) => {
      await cardKept();
      await answered(empty);
      expect(toasts()).toEqual(['Carte indisponible.']);
      expect(openFile).not.toHaveBeenCalled();
      expect(write).not.toHaveBeenCalled();
      expect(copies.remove).toHaveBeenCalledWith('carte.pdf', '10000001');
      // The next failure has no card of the past to show.
      toast.mockClear();
      await failed(malformedAnswer('/carte'));
      expect(toasts()).toEqual(['Carte indisponible.']);
      expect(openFile).not.toHaveBeenCalled();
    },
  );

  describe('a download that takes long', () => {
    beforeEach(() => vi.useFakeTimers());

    it('opens the copy at once after the wait, then keeps the fresh card for next time without opening it', async () => {
      await cardKept();
      const download = pending();
      const done = tap(download.contents);
      await vi.advanceTimersByTimeAsync(KEPT_COPY_AFTER_MS - 1);
      expect(openFile).not.toHaveBeenCalled();
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(openFile).toHaveBeenCalledExactlyOnceWith(CARD);
      expect(toasts()).toEqual([KEPT_LINE]);
      expect(settled).toHaveBeenCalledOnce();

      download.answer(new Blob(['%PDF fresh']));
      await done;
      expect(write).toHaveBeenCalledOnce();
      const kept: Blob = copies.keep.mock.calls[0][2];
      expect(kept.size).toBe('%PDF fresh'.length);
      expect(openFile).toHaveBeenCalledOnce();
      expect(settled).toHaveBeenCalledOnce();
    });

    it.each<[string, (d: ReturnType<typeof pending>) => void, string[], boolean]>([
      [
        'an empty answer then removes the copy shown, and says so',
        (d) => d.answer(new Blob([])),
        ['Carte indisponible.'],
        false,
      ],
      ['a failure then adds nothing: the copy is on screen', (d) => d.fail(malformedAnswer('/carte')), [], true],
    ])('%s', async (_case, end, laterToasts, stillKept) => {
      await cardKept();
      const download = pending();
      const done = tap(download.contents);
      await vi.advanceTimersByTimeAsync(KEPT_COPY_AFTER_MS);
      toast.mockClear();
      end(download);
      await done;
      expect(toasts()).toEqual(laterToasts);
      expect(openFile).toHaveBeenCalledOnce();
      expect(copies.held.has('carte.pdf')).toBe(stillKept);
    });

    it('without a copy, waits for the answer and opens it', async () => {
      const download = pending();
      const done = tap(download.contents);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(settled).not.toHaveBeenCalled();
      expect(openFile).not.toHaveBeenCalled();
      download.answer(new Blob(['%PDF slow']));
      await done;
      expect(settled).toHaveBeenCalledOnce();
      expect(openFile).toHaveBeenCalledExactlyOnceWith(CARD);
    });
  });

  describe('whose copy it is', () => {
    it('never shows the copy of another member, nor keeps one when nobody is known to be signed in', async () => {
      await answered(new Blob(['%PDF of 10000001']));
      owner = '10000002';
      await failed(new Error('offline'));
      expect(copies.find).toHaveBeenLastCalledWith('carte.pdf', '10000002');
      expect(openFile).toHaveBeenCalledTimes(1);
      owner = null;
      await answered(new Blob(['%PDF nobody']));
      expect(copies.keep).toHaveBeenCalledTimes(1);
      await failed(new Error('offline'));
      expect(openFile).toHaveBeenCalledTimes(2);
    });

    it('a card that comes after the session changed is neither kept nor opened', async () => {
      const download = pending();
      const done = tap(download.contents);
      await Promise.resolve();
      owner = '10000002';
      download.answer(new Blob(['%PDF of 10000001']));
      await done;
      expect(copies.keep).not.toHaveBeenCalled();
      expect(openFile).not.toHaveBeenCalled();
      expect(settled).toHaveBeenCalledOnce();
    });

    it('after the copies are cleared (sign-out), a failure shows nothing of the earlier download', async () => {
      await cardKept();
      await copies.clear();
      await failed(malformedAnswer('/carte'));
      expect(toasts()).toEqual(['Carte indisponible.']);
      expect(openFile).not.toHaveBeenCalled();
    });
  });

  it('opens the download even when its copy cannot be kept, and shows the failure when no copy can be read', async () => {
    copies.keep.mockRejectedValueOnce(new Error('quota exceeded'));
    await answered(new Blob(['%PDF']));
    expect(openFile).toHaveBeenCalledWith(CARD);
    copies.find.mockRejectedValueOnce(new Error('storage blocked'));
    await failed(malformedAnswer('/carte'));
    expect(toast).toHaveBeenCalledWith('Carte indisponible.');
    expect(errors).toHaveBeenCalled();
  });

  it('keeps nothing and opens nothing when the download cannot be written', async () => {
    write.mockRejectedValue(new Error('disk full'));
    await answered(new Blob(['%PDF']));
    expect(copies.keep).not.toHaveBeenCalled();
    expect(openFile).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledOnce();
  });
});
