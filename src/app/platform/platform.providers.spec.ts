import { Injector } from '@angular/core';

import { BrowserKeyValueStorage } from './browser/browser-storage';
import { CapacitorKeyValueStorage } from './capacitor/capacitor-storage';
import { KeyValueStorage, PlatformInfo, StatusBar } from './platform-services';
import { PLATFORM_SERVICES } from './platform-classes';
import { isNativeShell, loadPlatform, providePlatformServices, ShellGlobals } from './platform.providers';

describe('platform implementation choice', () => {
  it.each([true, false])('native=%s serves every service, and only those, with its expected class', async (native) => {
    const chosen = (await loadPlatform(native)).implementations;
    expect(chosen.map(({ token }) => token)).toEqual(Object.values(PLATFORM_SERVICES));
    // Each service's classes are named after it: CapacitorCamera in the shell, BrowserCamera elsewhere (the
    // compiler may put underscores before a decorated class's name).
    const prefix = native ? 'Capacitor' : 'Browser';
    for (const [name, token] of Object.entries(PLATFORM_SERVICES)) {
      const entry = chosen.find((candidate) => candidate.token === token);
      expect(entry?.useClass.name, name).toMatch(new RegExp(`^_*${prefix}${name}$`));
      expect(entry?.useClass.prototype, name).toBeInstanceOf(token);
    }
  });

  it.each([true, false])(
    'native=%s: the injector builds each service and provides the given storage',
    async (native) => {
      const platform = { ...(await loadPlatform(native)), storage: new BrowserKeyValueStorage() };
      const injector = Injector.create({ providers: providePlatformServices(platform) });
      expect(injector.get(KeyValueStorage)).toBe(platform.storage);
      for (const { token, useClass } of platform.implementations) {
        const service = injector.get(token);
        expect(service).toBeInstanceOf(useClass);
        expect(injector.get(token)).toBe(service);
      }
      expect(injector.get(PlatformInfo).isNative).toBe(native);
      expect(injector.get(StatusBar).available).toBe(native);
    },
  );

  it.each([
    [true, CapacitorKeyValueStorage],
    [false, BrowserKeyValueStorage],
  ])('native=%s: the start-up storage is a %o', async (native, expected) => {
    expect((await loadPlatform(native)).storage).toBeInstanceOf(expected);
  });

  it.each<[string, ShellGlobals, boolean]>([
    ['a browser page', {}, false],
    ['a page where Capacitor runs on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the shell whose bridge answers', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the Android shell before its bridge answers', { androidBridge: {} }, true],
    ['the iOS shell before its bridge answers', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s: native is %s', (_, page, native) => {
    expect(isNativeShell(page)).toBe(native);
  });
});
