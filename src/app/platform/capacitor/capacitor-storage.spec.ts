import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { vi } from 'vitest';

import { CapacitorKeyValueStorage, INSTALLED_KEY } from './capacitor-storage';

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async () => ({ value: 'from-preferences' })),
    set: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
  },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    getItem: vi.fn(async () => 'from-secure-storage'),
    setItem: vi.fn(async () => undefined),
    removeItem: vi.fn(async () => undefined),
    setDefaultKeychainAccess: vi.fn(async () => undefined),
  },
}));

const preferences = vi.mocked(Preferences);
const secure = vi.mocked(SecureStorage);

/** The calls made for the entries themselves (the check of a fresh install aside). */
function allCalls(): number {
  const isInstallCheck = (args: unknown[]) => (args[0] as { key?: string } | undefined)?.key === INSTALLED_KEY;
  return [preferences.get, preferences.set, preferences.remove, secure.getItem, secure.setItem, secure.removeItem]
    .map((fn) => (fn.mock.calls as unknown[][]).filter((args) => !isInstallCheck(args)).length)
    .reduce((a, b) => a + b, 0);
}

describe('CapacitorKeyValueStorage', () => {
  let storage: CapacitorKeyValueStorage;

  beforeEach(() => {
    vi.clearAllMocks();
    storage = new CapacitorKeyValueStorage();
  });

  describe.each(['token', 'token_exp', 'refresh_token'])('secret entry %s', (key) => {
    it('is read, written and removed in secure storage only', async () => {
      expect(await storage.get(key)).toBe('from-secure-storage');
      await storage.set(key, 'secret-value');
      await storage.remove(key);

      expect(secure.getItem).toHaveBeenCalledWith(key);
      expect(secure.setItem).toHaveBeenCalledWith(key, 'secret-value');
      expect(secure.removeItem).toHaveBeenCalledWith(key);
      expect(allCalls()).toBe(3);
    });
  });

  describe.each(['username', 'first_login', 'Token'])('plain entry %s', (key) => {
    it('is read, written and removed in Preferences only', async () => {
      expect(await storage.get(key)).toBe('from-preferences');
      await storage.set(key, 'value');
      await storage.remove(key);

      expect(preferences.get).toHaveBeenCalledWith({ key });
      expect(preferences.set).toHaveBeenCalledWith({ key, value: 'value' });
      expect(preferences.remove).toHaveBeenCalledWith({ key });
      expect(allCalls()).toBe(3);
    });
  });

  it('keeps the tokens to this device before writing the first one', async () => {
    await storage.set('token', 'a');
    await storage.set('refresh_token', 'b');
    expect(secure.setDefaultKeychainAccess).toHaveBeenCalledTimes(1);
    expect(secure.setDefaultKeychainAccess).toHaveBeenCalledWith(1);
    expect(secure.setDefaultKeychainAccess.mock.invocationCallOrder[0]).toBeLessThan(
      secure.setItem.mock.invocationCallOrder[0],
    );
  });

  it('reads a secret that secure storage cannot give back as absent', async () => {
    secure.getItem.mockRejectedValueOnce(new Error('invalid data'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await storage.get('token')).toBeNull();
    expect(preferences.get).not.toHaveBeenCalledWith({ key: 'token' });
    log.mockRestore();
  });

  it('passes on a failed secret write', async () => {
    secure.setItem.mockRejectedValueOnce(new Error('os error'));
    await expect(storage.set('token', 'a')).rejects.toThrow('os error');
    expect(preferences.set).not.toHaveBeenCalled();
  });

  describe('after an install or a reinstall', () => {
    /** Preferences as an uninstall leaves them (iOS keeps the Keychain's entries for the next install). */
    function freshInstall() {
      const written = new Map<string, string>();
      preferences.get.mockImplementation(async ({ key }) => ({ value: written.get(key) ?? null }));
      preferences.set.mockImplementation(async ({ key, value }) => void written.set(key, value));
      return written;
    }

    it("removes the former install's session before the first secret is read, once", async () => {
      const written = freshInstall();
      expect(await storage.get('token')).toBe('from-secure-storage');
      await storage.get('refresh_token');
      await storage.set('token_exp', '1');
      expect(preferences.get.mock.calls.filter(([options]) => options.key === INSTALLED_KEY)).toHaveLength(1);

      expect(secure.removeItem.mock.calls.map(([key]) => key).sort()).toEqual(['refresh_token', 'token', 'token_exp']);
      expect(secure.removeItem.mock.invocationCallOrder.at(-1)).toBeLessThan(
        secure.getItem.mock.invocationCallOrder[0],
      );
      expect(written.get(INSTALLED_KEY)).toBeTruthy();
      // The next start of the same install keeps its session.
      vi.mocked(secure.removeItem).mockClear();
      await new CapacitorKeyValueStorage().get('token');
      expect(secure.removeItem).not.toHaveBeenCalled();
    });

    it('keeps the session of an update from a version that did not mark its install', async () => {
      const written = freshInstall();
      written.set('username', '10000001');
      expect(await storage.get('token')).toBe('from-secure-storage');
      expect(secure.removeItem).not.toHaveBeenCalled();
      expect(written.get(INSTALLED_KEY)).toBeTruthy();
    });

    it('leaves plain entries alone', async () => {
      freshInstall();
      await storage.get('username');
      expect(secure.removeItem).not.toHaveBeenCalled();
    });

    it('tries again at the next start when the removal fails, and reads on meanwhile', async () => {
      const written = freshInstall();
      secure.removeItem.mockRejectedValueOnce(new Error('keychain locked'));
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await storage.get('token')).toBe('from-secure-storage');
      expect(written.has(INSTALLED_KEY)).toBe(false);
      expect(log).toHaveBeenCalledWith('Error: ', expect.any(Error));
      log.mockRestore();
    });
  });
});
