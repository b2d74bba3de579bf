/*
 * Checks that demo rows appear only once seedDemo is called, and that calling it again leaves the
 * row counts unchanged. Each test makes its own temporary folder and server and keeps them in
 * shared variables, which the counting helpers read and the hook after each test cleans up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from '../src/app.ts';
import { demoAccounts } from '../src/seed/accounts.ts';
import { seedDemo } from '../src/seed/index.ts';

/** Tables every part of the demo writes into. */
const DEMO_TABLES = ['users', 'opinions', 'notices', 'proposals', 'proposal_feedback', 'news', 'meeting_invitations', 'archive_books'];

describe('the demo data', () => {
  let app: FastifyInstance | undefined;
  let dir: string | undefined;
  afterEach(async () => {
    // The server is closed before its upload folder is deleted, and both variables are cleared so
    // a later test that fails early does not clean up twice.
    await app?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
    app = dir = undefined;
  });

  // SQL placeholders cannot stand for a table name, so it is put into the text; the names come
  // from DEMO_TABLES. A test must set app before calling this.
  const rows = (table: string) => (app!.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const counts = () => Object.fromEntries(DEMO_TABLES.map((table) => [table, rows(table)]));

  it('is not written by building a server: a fresh database stays empty until the demo is seeded', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tessaro-seed-'));
    app = await createServer({ uploadDir: join(dir, 'uploads') });
    expect(counts()).toEqual(Object.fromEntries(DEMO_TABLES.map((table) => [table, 0])));
    expect(app.usersRepository.findByPhone(demoAccounts.member.phone)).toBeUndefined();

    await seedDemo(app);
    // Keeps the tables still at zero, so a failure names those the seeding missed.
    expect(Object.entries(counts()).filter(([, n]) => n === 0)).toEqual([]);
    expect(app.usersRepository.findByPhone(demoAccounts.member.phone)).toMatchObject({ phone: demoAccounts.member.phone });
  });

  it('is written once: seeding a seeded database again leaves it as it is', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tessaro-seed-'));
    app = await createServer({ uploadDir: join(dir, 'uploads') });
    await seedDemo(app);
    const first = counts();
    await seedDemo(app);
    expect(counts()).toEqual(first);
  });
});
