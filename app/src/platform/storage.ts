// The phone's key-value storage. Values keep their type (a number stays a number), and
// reads, writes and removals are applied strictly in the order they were issued, so a
// read right after an unawaited write sees that write.
import { facility } from './factory';

export interface StorageBackend {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface KeyValueStorage {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are kept as JSON; a value written by something else is returned as its text. */
export function decodeStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function createOrderedStorage(backend: StorageBackend): KeyValueStorage {
  let queue: Promise<unknown> = Promise.resolve();
  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const next = queue.then(operation, operation);
    // A failed write must not stop the operations behind it.
    queue = next.catch(() => undefined);
    return next;
  }
  return {
    get: (key) => enqueue(async () => decodeStored(await backend.read(key))),
    set: (key, value) => enqueue(() => backend.write(key, JSON.stringify(value))),
    remove: (key) => enqueue(() => backend.delete(key)),
  };
}

const lazyBackend: StorageBackend = {
  read: async (key) => (await facility('storage')).read(key),
  write: async (key, text) => (await facility('storage')).write(key, text),
  delete: async (key) => (await facility('storage')).delete(key),
};

export const storage: KeyValueStorage = createOrderedStorage(lazyBackend);
