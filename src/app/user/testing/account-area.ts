// The member-account area published with fakes, for the unit tests of its screens.
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Store } from '@ngrx/store';
import { vi } from 'vitest';

import { AreaInjector } from '../../frame/user-area-injector';
import { ShowLoadingService } from '../../frame/show-loading.service';
import { Camera, DeviceFileSystem, FileOpener, FilePicker, PlatformInfo } from '../../platform/platform-services';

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
  const platform = fakes.platform ?? { isNative: false, platform: 'web' };
  AreaInjector.injector = Injector.create({
    parent: TestBed.inject(Injector),
    providers: [
      { provide: PlatformInfo, useValue: { ...platform, ready: async () => undefined } },
      { provide: Store, useValue: fakes.store },
      { provide: NavController, useValue: fakes.navCtrl ?? {} },
      { provide: ShowLoadingService, useValue: fakes.loading },
      { provide: ToastController, useValue: toastCtrl },
      { provide: ModalController, useValue: {} },
      { provide: ActionSheetController, useValue: {} },
      { provide: Camera, useValue: {} },
      { provide: FilePicker, useValue: {} },
      { provide: FileOpener, useValue: fakes.opener ?? {} },
      { provide: DeviceFileSystem, useValue: fakes.fileSystem ?? {} },
    ],
  });
  return toasts;
}
