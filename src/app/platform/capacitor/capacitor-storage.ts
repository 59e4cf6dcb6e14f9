import { KeyValueStorage } from '../platform-services';

// The plugins load on first use, so that none of their code is in the first bundle.
const preferences = () => import('@capacitor/preferences');
const secureStorage = () => import('@aparajita/capacitor-secure-storage');

/** The session's secrets: kept in the Keychain (iOS) or the Keystore-backed storage (Android), never in plain preferences. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'token_exp', 'refresh_token']);

/** The phone's key-value storage: the secret entries in secure storage, every other entry in Preferences. */
export class CapacitorKeyValueStorage extends KeyValueStorage {
  private restricted?: ReturnType<typeof secureStorage>;

  async get(key: string): Promise<string | null> {
    if (!SECRET_KEYS.has(key)) {
      const { Preferences } = await preferences();
      return (await Preferences.get({ key })).value;
    }
    try {
      const { SecureStorage } = await secureStorage();
      return await SecureStorage.getItem(key);
    } catch (err) {
      // An entry the device can no longer decrypt (restored backup, reset lock screen) counts as absent: the
      // member signs in again rather than the app failing to start.
      console.error('Error: ', err);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) {
      const { Preferences } = await preferences();
      return Preferences.set({ key, value });
    }
    const { SecureStorage } = await this.restrictedSecureStorage();
    return SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) {
      const { Preferences } = await preferences();
      return Preferences.remove({ key });
    }
    const { SecureStorage } = await secureStorage();
    return SecureStorage.removeItem(key);
  }

  /** Secure storage, set once so that the tokens stay on this device and are readable only while it is unlocked. */
  private restrictedSecureStorage(): ReturnType<typeof secureStorage> {
    this.restricted ??= secureStorage().then(async (module) => {
      try {
        await module.SecureStorage.setDefaultKeychainAccess(module.KeychainAccess.whenUnlockedThisDeviceOnly);
      } catch (err) {
        console.error('Error: ', err);
      }
      return module;
    });
    return this.restricted;
  }
}
