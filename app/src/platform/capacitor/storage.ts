import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorageBackend } from '../storage';
import { STORAGE_KEYS } from '@/store/storageKeys';

// The session token is a secret: it lives in the platform's Keychain / Keystore.
// Everything else goes to the ordinary preferences.
const SECRET_KEYS = new Set<string>([STORAGE_KEYS.token]);

export const capacitorStorageBackend: StorageBackend = {
  async read(key) {
    if (SECRET_KEYS.has(key)) {
      return SecureStorage.getItem(key);
    }
    const { value } = await Preferences.get({ key });
    return value;
  },
  async write(key, text) {
    if (SECRET_KEYS.has(key)) {
      await SecureStorage.setItem(key, text);
      return;
    }
    await Preferences.set({ key, value: text });
  },
  async delete(key) {
    if (SECRET_KEYS.has(key)) {
      await SecureStorage.removeItem(key);
      return;
    }
    await Preferences.remove({ key });
  },
};
