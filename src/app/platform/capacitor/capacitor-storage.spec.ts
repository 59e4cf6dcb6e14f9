import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { vi } from 'vitest';

import { CapacitorKeyValueStorage } from './capacitor-storage';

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

function allCalls(): number {
  return [preferences.get, preferences.set, preferences.remove, secure.getItem, secure.setItem, secure.removeItem]
    .map((fn) => fn.mock.calls.length)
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
    expect(preferences.get).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('passes on a failed secret write', async () => {
    secure.setItem.mockRejectedValueOnce(new Error('os error'));
    await expect(storage.set('token', 'a')).rejects.toThrow('os error');
    expect(preferences.set).not.toHaveBeenCalled();
  });
});
