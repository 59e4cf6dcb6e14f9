import { KeyValueStorage } from '../platform-services';

/**
 * The browser's key-value storage: localStorage, or, where the browser refuses it (private mode, blocked
 * storage), texts kept in memory for the life of the page.
 */
export class BrowserKeyValueStorage extends KeyValueStorage {
  private readonly store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> =
    availableLocalStorage() ?? memoryStorage();

  async get(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.store.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(key);
  }
}

function availableLocalStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) {
      return null;
    }
    const probe = '__storage_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}
