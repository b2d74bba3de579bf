// The phone shells' storage. The session token is a secret: it lives in the Keychain /
// Keystore. Everything else goes to the ordinary preferences.
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorageBackend } from '../storage';
import { STORAGE_KEYS } from '@/store/storageKeys';

const SECRET_KEYS = new Set<string>([STORAGE_KEYS.token]);

async function readPreference(key: string): Promise<string | null> {
  try {
    return (await Preferences.get({ key })).value;
  } catch {
    // A value that cannot be read counts as absent.
    return null;
  }
}

async function removeSecret(key: string): Promise<void> {
  await SecureStorage.removeItem(key).catch(() => undefined);
}

/**
 * The Keychain keeps its items when the app is deleted, the preferences do not; a token
 * is stored together with the role and removed together with it. So a token found
 * without a stored role was left by an earlier installation (or by a sign-in cut short):
 * it signs nobody in, and is removed the first time this run reads it.
 */
let staleTokenCheck: Promise<void> | undefined;

function clearStaleToken(): Promise<void> {
  staleTokenCheck ??= readPreference(STORAGE_KEYS.role).then((role) => (role === null ? removeSecret(STORAGE_KEYS.token) : undefined));
  return staleTokenCheck;
}

async function readSecret(key: string): Promise<string | null> {
  await clearStaleToken();
  try {
    return await SecureStorage.getItem(key);
  } catch {
    // An item the Keychain / Keystore cannot give back (a key lost with a restored
    // backup, a changed lock screen) counts as signed out, and is not tried again.
    await removeSecret(key);
    return null;
  }
}

export const capacitorStorageBackend: StorageBackend = {
  read(key) {
    return SECRET_KEYS.has(key) ? readSecret(key) : readPreference(key);
  },
  async write(key, text) {
    if (SECRET_KEYS.has(key)) {
      // The check runs before the first write too, so it can never remove a fresh token.
      await clearStaleToken();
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

/** Forgets this run's check; for tests, which start a new run each time. */
export function forgetStaleTokenCheck(): void {
  staleTokenCheck = undefined;
}
