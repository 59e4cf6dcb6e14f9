import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { DeviceUnlock, DeviceUnlockKind, DeviceUnlockOutcome } from '../platform-services';

// The plugin loads on first use, so that none of its code is in the first bundle.
const biometric = () => import('@capgo/capacitor-native-biometric');

/**
 * The secret that ties the lock to the biometrics enrolled when it was set up. It is a random text of the app's
 * own, nothing of the member; the device's secure storage drops it when a face or a finger is enrolled or removed.
 */
const LOCK_KEY = 'espace-sante-assure.device-lock';
const PROMPT_TITLE = 'Espace santé assuré';
const CANCEL = 'Annuler';

// The plugin's error codes (its BiometricAuthError), as numbers.
const CANCELLED = new Set([11, 15, 16, 17]);
const CHANGED = new Set([3, 21]);
const UNAVAILABLE = new Set([1, 14]);

/** How the plugin's rejection `err` ends an unlock. */
export function unlockOutcome(err: unknown): DeviceUnlockOutcome {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  const number = Number(code);
  if (CANCELLED.has(number)) return 'cancelled';
  if (CHANGED.has(number) || /invalidated/i.test(String(message ?? ''))) return 'changed';
  if (UNAVAILABLE.has(number)) return 'unavailable';
  return 'refused';
}

/** The device's Face ID, Touch ID, fingerprint or code, through @capgo/capacitor-native-biometric. */
@Injectable()
export class CapacitorDeviceUnlock extends DeviceUnlock {
  async available(): Promise<DeviceUnlockKind | null> {
    const { NativeBiometric, BiometryType } = await biometric();
    const found = await NativeBiometric.isAvailable({ useFallback: true }).catch(() => null);
    if (!found?.isAvailable) {
      return null;
    }
    if (found.strongBiometryIsAvailable || found.authenticationStrength === 1) {
      const face = [BiometryType.FACE_ID, BiometryType.FACE_AUTHENTICATION].includes(found.biometryType);
      return face ? 'face' : 'fingerprint';
    }
    return found.deviceIsSecure ? 'code' : null;
  }

  async enrol(kind: DeviceUnlockKind, reason: string): Promise<DeviceUnlockOutcome> {
    if (kind === 'code') {
      return this.verify(kind, reason);
    }
    const { NativeBiometric, AccessControl } = await biometric();
    try {
      const secret = crypto.randomUUID();
      await NativeBiometric.setData({
        key: LOCK_KEY,
        value: secret,
        accessControl: AccessControl.BIOMETRY_CURRENT_SET,
        title: PROMPT_TITLE,
        negativeButtonText: CANCEL,
      });
      // Android asked for the face or finger to store it; iOS stores without asking, so it asks now.
      return Capacitor.getPlatform() === 'android' ? 'unlocked' : await this.verify(kind, reason);
    } catch (err) {
      return unlockOutcome(err);
    }
  }

  async verify(kind: DeviceUnlockKind, reason: string): Promise<DeviceUnlockOutcome> {
    const { NativeBiometric, BiometryType } = await biometric();
    try {
      if (kind === 'code') {
        await NativeBiometric.verifyIdentity({
          reason,
          title: PROMPT_TITLE,
          useFallback: true,
          allowedBiometryTypes: [BiometryType.DEVICE_CREDENTIAL],
        });
      } else {
        await NativeBiometric.getSecureData({ key: LOCK_KEY, reason, title: PROMPT_TITLE, negativeButtonText: CANCEL });
      }
      return 'unlocked';
    } catch (err) {
      return unlockOutcome(err);
    }
  }

  async forget(): Promise<void> {
    const { NativeBiometric } = await biometric();
    await NativeBiometric.deleteData({ key: LOCK_KEY }).catch(() => undefined);
  }
}
