import { Injectable } from '@angular/core';

import { DeviceUnlock, DeviceUnlockKind, DeviceUnlockOutcome } from '../platform-services';

/** A desktop browser has no biometrics of the phone: the app is not offered to open with them. */
@Injectable()
export class BrowserDeviceUnlock extends DeviceUnlock {
  async available(): Promise<DeviceUnlockKind | null> {
    return null;
  }

  async enrol(): Promise<DeviceUnlockOutcome> {
    return 'unavailable';
  }

  async verify(): Promise<DeviceUnlockOutcome> {
    return 'unavailable';
  }

  async forget(): Promise<void> {
    // Nothing was set up.
  }
}
