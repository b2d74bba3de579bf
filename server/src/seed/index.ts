import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { Edition } from '../repositories/editions.ts';
import { createEditionsRepository } from '../repositories/editions.ts';
import { createUsersRepository, type NewUser } from '../repositories/users.ts';
import type { DemoAccount } from './accounts.ts';
import { demoData } from './demo.ts';
import { seedArchives } from './archives.ts';
import { seedMemberAccounts } from './memberAccounts.ts';
import { seedMemberAffairs } from './memberAffairs.ts';
import { seedMemberHome } from './memberHome.ts';
import { seedProposalLife } from './proposalLife.ts';
import { seedProposalData, type DemoScale } from './proposals.ts';
import { seedPublicData } from './public.ts';
import { isSeeded, markSeeded } from './marks.ts';

export interface SeedAccount extends Omit<NewUser, 'nickname' | 'reviewState' | 'unionid'>, DemoAccount {
  /** Phone of the member who manages this public account (listed before it). */
  managedBy?: string;
}

export interface SeedData {
  committees: { id: number; name: string; groups: { id: number; name: string }[] }[];
  categories: { id: number; name: string }[];
  edition: Edition;
  accounts: SeedAccount[];
}

export { demoData };
export type { DemoScale };

const SEEDED_KEY = 'seeded';

/**
 * Fills an empty database with a data set, once: a database that has been
 * seeded before is left as it is. Returns whether it seeded.
 */
export async function seedDatabase(db: Db, data: SeedData, now: () => number = Date.now): Promise<boolean> {
  if (isSeeded(db, SEEDED_KEY)) return false;
  // Hashing is the slow part; it runs in parallel before the one transaction.
  const hashes = await Promise.all(data.accounts.map((a) => hashPassword(a.password)));
  const users = createUsersRepository(db, now);
  const editions = createEditionsRepository(db, now);
  const committee = db.prepare('INSERT INTO committees (id, name, sort) VALUES (?, ?, ?)');
  const group = db.prepare('INSERT INTO member_groups (id, committee_id, name, sort) VALUES (?, ?, ?, ?)');
  const category = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)');

  db.transaction(() => {
    data.committees.forEach((c, i) => {
      committee.run(c.id, c.name, i);
      c.groups.forEach((g, j) => group.run(g.id, c.id, g.name, j));
    });
    data.categories.forEach((c, i) => category.run(c.id, c.name, i));
    editions.publish(data.edition);
    data.accounts.forEach((account, i) => {
      const { managedBy, name, ...rest } = account;
      const managerId = managedBy ? users.findByPhone(managedBy)?.id : undefined;
      if (managedBy && managerId === undefined) throw new Error(`seed: manager ${managedBy} must come first`);
      users.createHashed({ ...rest, nickname: name, managerId }, hashes[i]);
    });
    markSeeded(db, SEEDED_KEY, now());
  })();
  return true;
}

/** What the demo is written into: a built server's database, upload folder and clock. */
export type SeedTarget = Pick<FastifyInstance, 'db' | 'clock' | 'settings'>;

/**
 * Fills a server's empty database with the demo: the accounts, then what the
 * public pages, the member home, the Proposals, member affairs and the archive
 * show, with their files in the upload folder. A database seeded before is
 * left as it is. `scale` sizes the Proposals' co-signer tree ('small', the
 * default, or 'large': about 2,000 members in 100 groups).
 */
export async function seedDemo(app: SeedTarget, scale?: DemoScale): Promise<void> {
  const { db, clock } = app;
  const { uploadDir } = app.settings;
  await seedDatabase(db, demoData, clock);
  await seedPublicData(db, uploadDir, clock);
  await seedProposalData(db, clock, scale);
  await seedMemberHome(db, uploadDir, clock);
  await seedMemberAccounts(db, uploadDir, clock);
  await seedProposalLife(db, uploadDir, clock);
  await seedMemberAffairs(db, uploadDir, clock);
  await seedArchives(db, uploadDir, clock);
}
