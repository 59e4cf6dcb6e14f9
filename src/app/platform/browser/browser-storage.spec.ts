import { vi } from 'vitest';

import { BrowserKeyValueStorage } from './browser-storage';

describe('BrowserKeyValueStorage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps texts in localStorage', async () => {
    const storage = new BrowserKeyValueStorage();
    await storage.set('username', '123');
    expect(localStorage.getItem('username')).toBe('123');
    expect(await storage.get('username')).toBe('123');
    await storage.remove('username');
    expect(await storage.get('username')).toBeNull();
  });

  it('keeps texts in memory when the browser refuses localStorage', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    const storage = new BrowserKeyValueStorage();
    await storage.set('first_login', 'true');
    expect(await storage.get('first_login')).toBe('true');
    await storage.remove('first_login');
    expect(await storage.get('first_login')).toBeNull();
  });
});
