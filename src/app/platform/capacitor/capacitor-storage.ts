import { KeyValueStorage } from '../platform-services';

// The plugins load on first use, so that none of their code is in the first bundle.
const preferences = () => import('@capacitor/preferences');
const secureStorage = () => import('@aparajita/capacitor-secure-storage');

/** The session's secrets: kept in the Keychain (iOS) or the Keystore-backed storage (Android), never in plain preferences. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'token_exp', 'refresh_token']);

/**
 * A Preferences entry that says this install has started once. An uninstall removes Preferences, but iOS keeps the
 * Keychain's entries for the next install of the app: without the entry, the secure storage holds nothing of ours.
 */
export const INSTALLED_KEY = 'installed';

/**
 * Written to Preferences at every sign-in by every version of the app: found without `installed`, it tells an update
 * from a version that did not write `installed` yet, whose member stays signed in, from a new install.
 */
const MEMBER_NUMBER_KEY = 'username';

/** The phone's key-value storage: the secret entries in secure storage, every other entry in Preferences. */
export class CapacitorKeyValueStorage extends KeyValueStorage {
  private restricted?: ReturnType<typeof secureStorage>;
  private installChecked?: Promise<void>;

  async get(key: string): Promise<string | null> {
    if (!SECRET_KEYS.has(key)) {
      const { Preferences } = await preferences();
      return (await Preferences.get({ key })).value;
    }
    await this.formerInstallForgotten();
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
    await this.formerInstallForgotten();
    const { SecureStorage } = await this.restrictedSecureStorage();
    return SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) {
      const { Preferences } = await preferences();
      return Preferences.remove({ key });
    }
    await this.formerInstallForgotten();
    const { SecureStorage } = await secureStorage();
    return SecureStorage.removeItem(key);
  }

  /**
   * At the first start after an install or a reinstall, removes the session that a former install left in the
   * Keychain, once, before any secret is read: a reinstalled app never resumes the previous member's session.
   */
  private formerInstallForgotten(): Promise<void> {
    this.installChecked ??= (async () => {
      const { Preferences } = await preferences();
      if ((await Preferences.get({ key: INSTALLED_KEY })).value !== null) {
        return;
      }
      if ((await Preferences.get({ key: MEMBER_NUMBER_KEY })).value === null) {
        const { SecureStorage } = await secureStorage();
        for (const key of SECRET_KEYS) {
          await SecureStorage.removeItem(key);
        }
      }
      await Preferences.set({ key: INSTALLED_KEY, value: 'yes' });
    })().catch((err: unknown) => {
      // Tried again at the next start; meanwhile the app goes on as signed out or in, as the entries say.
      console.error('Error: ', err);
    });
    return this.installChecked;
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
