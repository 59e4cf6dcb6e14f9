import { TranslateService } from '@ngx-translate/core';

import { FailedCall, malformedAnswer } from '../core/network/failed-call';
import { DeviceFileSystem, DocumentCopies, KeptDocument } from '../platform/platform-services';
import { DownloadOutcome, keptCopyLine, openDownloadedPdf, PdfContents, pdfFolderFor, savePdfAndOpen } from './pdf';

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
  clear = vi.fn(async () => this.held.clear());
}

describe('openDownloadedPdf', () => {
  const FOLDER = 'file:///storage/Android/data/app/files/';
  let copies: MemoryCopies;
  let owner: string | null;
  let write: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn<(message: string) => void>>;
  let openFile: ReturnType<typeof vi.fn<(location: string) => Promise<void>>>;
  let errors: ReturnType<typeof vi.spyOn>;
  const translate = { instant: (key: string) => (key === 'ERRORS.NO_CARD' ? 'Carte indisponible.' : key) };

  function open(outcome: DownloadOutcome, kind: 'card' | 'guarantees' = 'card', stem = 'carte') {
    return openDownloadedPdf(
      {
        fileSystem: { folder: async () => FOLDER, write } as unknown as DeviceFileSystem,
        translate: translate as unknown as TranslateService,
        toast,
        openFile,
        copies,
        owner: async () => owner,
      },
      outcome,
      stem,
      'externalData',
      kind,
    );
  }

  beforeEach(() => {
    copies = new MemoryCopies();
    owner = '10000001';
    write = vi.fn(async (folder: string, name: string) => folder + name);
    toast = vi.fn<(message: string) => void>();
    openFile = vi.fn<(location: string) => Promise<void>>(async () => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => errors.mockRestore());

  it("opens a downloaded card and keeps it as the signed-in member's copy", async () => {
    await open({ contents: new Blob(['%PDF-1.7 card']) });
    expect(write).toHaveBeenCalledWith(FOLDER, 'carte.pdf', expect.any(Blob));
    expect(copies.keep).toHaveBeenCalledWith('carte.pdf', '10000001', expect.any(Blob), `${FOLDER}carte.pdf`);
    const kept: Blob = copies.keep.mock.calls[0][2];
    expect(kept.type).toBe('application/pdf');
    expect(kept.size).toBe('%PDF-1.7 card'.length);
    expect(openFile).toHaveBeenCalledWith(`${FOLDER}carte.pdf`);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, DownloadOutcome]>([
    ['the download failed (no network, time-out, server error, refused body)', { failure: new Error('offline') }],
    ['the answer came empty', { contents: new Blob([]) }],
    ['the browser got no answer', { contents: null }],
  ])('when %s, the copy kept last time opens with its date line', async (_case, outcome) => {
    await open({ contents: new Blob(['%PDF first']) });
    openFile.mockClear();
    write.mockClear();
    await open(outcome);
    expect(write).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledExactlyOnceWith('Carte enregistrée le 02/01/2026 affichée.');
    expect(openFile).toHaveBeenCalledExactlyOnceWith(`${FOLDER}carte.pdf`);
  });

  it("shows the guarantees' own line for their copy", async () => {
    await open({ contents: new Blob(['%PDF g']) }, 'guarantees', 'garanties');
    await open({ failure: new Error('503') }, 'guarantees', 'garanties');
    expect(toast).toHaveBeenCalledWith('Garanties enregistrées le 02/01/2026 affichées.');
    expect(openFile).toHaveBeenLastCalledWith(`${FOLDER}garanties.pdf`);
  });

  it.each<[string, DownloadOutcome, string[]]>([
    [
      'a failure the request pipeline told leaves the message to it',
      { failure: new FailedCall('offline', 0, undefined, undefined, undefined, true) },
      [],
    ],
    [
      'an answer that is no PDF says the card is unavailable',
      { failure: malformedAnswer('/carte') },
      ['Carte indisponible.'],
    ],
    ['an empty answer says the card is unavailable', { contents: new Blob([]) }, ['Carte indisponible.']],
  ])('without a copy, %s', async (_case, outcome, toasts) => {
    await open(outcome);
    expect(toast.mock.calls.map(([message]) => message)).toEqual(toasts);
    expect(openFile).not.toHaveBeenCalled();
  });

  it('never shows the copy of another member, nor keeps one when nobody is known to be signed in', async () => {
    await open({ contents: new Blob(['%PDF of 10000001']) });
    owner = '10000002';
    await open({ failure: new Error('offline') });
    expect(copies.find).toHaveBeenLastCalledWith('carte.pdf', '10000002');
    expect(openFile).toHaveBeenCalledTimes(1);
    owner = null;
    await open({ contents: new Blob(['%PDF nobody']) });
    expect(copies.keep).toHaveBeenCalledTimes(1);
    await open({ failure: new Error('offline') });
    expect(openFile).toHaveBeenCalledTimes(2);
  });

  it('after the copies are cleared (sign-out), a failure shows nothing of the earlier download', async () => {
    await open({ contents: new Blob(['%PDF']) });
    await copies.clear();
    openFile.mockClear();
    await open({ contents: null });
    expect(toast).toHaveBeenCalledExactlyOnceWith('Carte indisponible.');
    expect(openFile).not.toHaveBeenCalled();
  });

  it('opens the download even when its copy cannot be kept, and shows the failure when no copy can be read', async () => {
    copies.keep.mockRejectedValueOnce(new Error('quota exceeded'));
    await open({ contents: new Blob(['%PDF']) });
    expect(openFile).toHaveBeenCalledWith(`${FOLDER}carte.pdf`);
    copies.find.mockRejectedValueOnce(new Error('storage blocked'));
    await open({ contents: new Blob([]) });
    expect(toast).toHaveBeenCalledWith('Carte indisponible.');
    expect(errors).toHaveBeenCalled();
  });

  it('keeps nothing and opens nothing when the download cannot be written', async () => {
    write.mockRejectedValue(new Error('disk full'));
    await open({ contents: new Blob(['%PDF']) });
    expect(copies.keep).not.toHaveBeenCalled();
    expect(openFile).not.toHaveBeenCalled();
  });
});
