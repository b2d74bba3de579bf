import type { StorageBackend } from '../storage';

// The browser's localStorage; a storage that refuses (private mode, full) loses the write.
export const webStorageBackend: StorageBackend = {
  async read(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async write(key, text) {
    localStorage.setItem(key, text);
  },
  async delete(key) {
    localStorage.removeItem(key);
  },
};
