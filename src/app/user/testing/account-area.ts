// The member-account area published with fakes, for the unit tests of its screens.
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { areaServiceProviders } from '../../frame/testing/area-fakes';
import { AreaInjector } from '../../frame/user-area-injector';
import { PlatformInfo } from '../../platform/platform-services';

/** The services a test watches; the others are empty stand-ins. */
export interface AccountAreaFakes {
  store: unknown;
  loading: unknown;
  navCtrl?: unknown;
  fileSystem?: unknown;
  opener?: unknown;
  platform?: Pick<PlatformInfo, 'isNative' | 'platform'>;
}

/**
 * Publishes the area's services for the screens the test builds next (call it once the test module is set up);
 * gives the texts of the toasts the screens show, in order.
 */
export function publishAccountArea(fakes: AccountAreaFakes): string[] {
  const toasts: string[] = [];
  const toastCtrl = {
    create: vi.fn(async (options: { message: string }) => {
      toasts.push(options.message);
      return { present: async () => undefined };
    }),
  };
  const { platform, navCtrl, fileSystem, opener, ...watched } = fakes;
  AreaInjector.injector = Injector.create({
    parent: TestBed.inject(Injector),
    providers: areaServiceProviders({
      ...watched,
      toastCtrl,
      navCtrl: navCtrl ?? {},
      ...(platform && { platform: { ...platform, ready: async () => undefined } }),
      ...(fileSystem !== undefined && { fileSystem }),
      ...(opener !== undefined && { opener }),
    }),
  });
  return toasts;
}
