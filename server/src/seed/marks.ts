import type { Db } from '../db/database.ts';
import type { UserRow } from '../repositories/users.ts';
import { demoAccounts } from './accounts.ts';

/**
 * Each part of the demo is written once: it leaves a mark in `meta` under its
 * own key, in the same transaction, and a later start finds the mark and
 * leaves the part as it is.
 */
export function isSeeded(db: Db, key: string): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key) !== undefined;
}

/** Marks a part of the demo as written, at `at` (milliseconds). */
export function markSeeded(db: Db, key: string, at: number): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, String(at));
}

/** A demo account's row; the accounts are written first, so a missing one is a fault of the seed's order. */
export function seededAccount(users: { findByPhone(phone: string): UserRow | undefined }, name: keyof typeof demoAccounts): UserRow {
  const user = users.findByPhone(demoAccounts[name].phone);
  if (!user) throw new Error(`seed: the demo account ${name} must be seeded first`);
  return user;
}
