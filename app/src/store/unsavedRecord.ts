// A form's Unsaved record, kept on the phone per account: the record one account left is
// offered back only to that account, and waits for its return whoever signs in meanwhile.
//
// Stored form, one JSON text under the form's key: { "accounts": { "<admin id>": record } }.
// A value of any other shape (the single record an older build kept, whoever wrote it) has
// no known owner: it is offered to nobody and gives way to the next record kept.
import { storage } from '@/platform/storage';
import { isRow, type Row } from '@/net/shape';
import type { Code } from './index';
import { STORAGE_KEYS } from './storageKeys';

/** The keys that hold Unsaved records: the proposal form's and the Opinion form's. */
export type UnsavedKey = typeof STORAGE_KEYS.proposalDraft | typeof STORAGE_KEYS.opinionDraft;

/** What the helper needs to know of a form's record. */
export interface UnsavedForm<T> {
  /** Reads a stored value into a record; null when it holds none. */
  read(value: unknown): T | null;
  /** Whether the record holds anything worth keeping. */
  hasContent(record: T): boolean;
}

/** One account's Unsaved record of one form. */
export interface AccountUnsaved<T> {
  /** The account's record, when one with content is kept. */
  load(): Promise<T | null>;
  /** Keeps a copy of the record as it is now, when it has content; an empty one leaves the kept one. */
  keep(record: T): void;
  /** Forgets the account's record; other accounts' records stay. */
  forget(): void;
}

export interface UnsavedRecords<T> {
  /**
   * The records of `account` (the session's admin id, taken when the form opens, so what
   * it keeps stays that account's even if the session ends meanwhile). Without an account
   * nothing is offered and nothing is kept: a record nobody owns could reach anybody.
   */
  of(account: Code): AccountUnsaved<T>;
}

// Keeping reads the stored accounts before writing them back; each key's operations run
// one after another, so a load issued after a keep sees what it kept.
const queues = new Map<UnsavedKey, Promise<unknown>>();

function inTurn<R>(key: UnsavedKey, operation: () => Promise<R>): Promise<R> {
  const next = (queues.get(key) ?? Promise.resolve()).then(operation, operation);
  queues.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}

async function storedAccounts(key: UnsavedKey): Promise<Row> {
  const value = await storage.get(key);
  return isRow(value) && isRow(value.accounts) ? { ...value.accounts } : {};
}

function writeAccounts(key: UnsavedKey, accounts: Row): Promise<void> {
  return Object.keys(accounts).length > 0 ? storage.set(key, { accounts }) : storage.remove(key);
}

export function unsavedRecords<T>(key: UnsavedKey, form: UnsavedForm<T>): UnsavedRecords<T> {
  return {
    of(account) {
      const owner = String(account);
      const known = owner !== '';
      return {
        load: () =>
          known
            ? inTurn(key, async () => {
                const record = form.read((await storedAccounts(key))[owner]);
                return record && form.hasContent(record) ? record : null;
              })
            : Promise.resolve(null),
        keep(record) {
          if (!known || !form.hasContent(record)) return;
          // A copy taken now: the write runs later, after the form may have changed.
          const copy = JSON.parse(JSON.stringify(record)) as unknown;
          void inTurn(key, async () => writeAccounts(key, { ...(await storedAccounts(key)), [owner]: copy }));
        },
        forget() {
          if (!known) return;
          void inTurn(key, async () => {
            const accounts = await storedAccounts(key);
            if (!(owner in accounts)) return;
            delete accounts[owner];
            await writeAccounts(key, accounts);
          });
        },
      };
    },
  };
}
