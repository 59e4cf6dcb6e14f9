import { TranslateService } from '@ngx-translate/core';

import { DeviceFileSystem } from '../platform/platform-services';
import { PdfContents, pdfFolderFor, savePdfAndOpen } from './pdf';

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
