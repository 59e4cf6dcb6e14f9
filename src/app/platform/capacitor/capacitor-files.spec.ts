import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { vi } from 'vitest';

import { CapacitorDeviceFileSystem } from './capacitor-files';

/** Where the plugin puts each of its folders on an Android phone. */
const ROOTS: Record<string, string> = {
  DATA: 'file:///data/user/0/fr.horizonsante.espacesante/files',
  CACHE: 'file:///data/user/0/fr.horizonsante.espacesante/cache',
  EXTERNAL: 'file:///storage/emulated/0/Android/data/fr.horizonsante.espacesante/files',
};
/** The external folder as an earlier version of the app left it. */
let external: Array<{ name: string; type: 'file' | 'directory' }> = [];

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', External: 'EXTERNAL' },
  Filesystem: {
    getUri: vi.fn(async ({ directory, path }: { directory: string; path: string }) => ({
      uri: path ? `${ROOTS[directory]}/${path}` : ROOTS[directory],
    })),
    readdir: vi.fn(async () => ({ files: external })),
    deleteFile: vi.fn(async () => undefined),
  },
}));

const plugin = vi.mocked(Filesystem);

describe('CapacitorDeviceFileSystem folders', () => {
  let fs: CapacitorDeviceFileSystem;

  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    external = [];
    fs = new CapacitorDeviceFileSystem();
  });

  it.each([
    ['data', `${ROOTS['DATA']}/`],
    ['cache', `${ROOTS['CACHE']}/`],
    // The card and the guarantees: private storage, in the one folder the file opener's provider shares.
    ['externalData', `${ROOTS['DATA']}/documents/`],
  ] as const)('puts %s in %s', async (kind, location) => {
    expect(await fs.folder(kind)).toBe(location);
  });

  it('never hands out the external folder, which other apps and backups reach', async () => {
    for (const kind of ['data', 'cache', 'externalData'] as const) {
      expect(await fs.folder(kind)).not.toContain('/storage/');
    }
  });

  it("removes the PDF files an earlier version left in the external folder, once, and the camera's photos stay", async () => {
    external = [
      { name: 'carte.pdf', type: 'file' },
      { name: 'garanties.PDF', type: 'file' },
      { name: 'Pictures', type: 'directory' },
      { name: 'notes.txt', type: 'file' },
    ];
    await fs.folder('externalData');
    await fs.folder('externalData');
    expect(plugin.readdir).toHaveBeenCalledTimes(1);
    expect(plugin.deleteFile.mock.calls.map(([options]) => options)).toEqual([
      { directory: 'EXTERNAL', path: 'carte.pdf' },
      { directory: 'EXTERNAL', path: 'garanties.PDF' },
    ]);
  });

  it('still gives the folder when the external one cannot be read', async () => {
    plugin.readdir.mockRejectedValueOnce(new Error('storage unavailable'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await fs.folder('externalData')).toBe(`${ROOTS['DATA']}/documents/`);
    expect(log).toHaveBeenCalledWith('error while removing former documents = ', expect.any(Error));
  });

  it('looks at no external folder on iOS, nor for the other folders', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('ios');
    await fs.folder('externalData');
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
    await fs.folder('data');
    await fs.folder('cache');
    expect(plugin.readdir).not.toHaveBeenCalled();
  });
});
