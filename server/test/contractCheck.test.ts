// The contract check run against this server over HTTP: as it stands every path answers as
// the contract says, and a reply broken on purpose (by a hook of this test only) is reported
// on its path with the field named.
import { runCheck, type CheckReport, type PathResult, type RunOptions } from '@tessaro/contract/check';
import { httpClient } from '@tessaro/contract/check/client';
import { NO_RECORD } from '@tessaro/contract/check/plan';
import { silentProgress } from '@tessaro/contract/check/progress';
import { formatJson, formatTable } from '@tessaro/contract/check/report';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccounts, startServer, type TestServer } from './helpers.ts';

/**
 * Kept outside the tests so that afterEach can close the server even when an expectation fails
 * midway.
 */
let server: TestServer | null = null;

afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its own server starts does not close the previous one
  // twice.
  server = null;
});

/** Rewrites the JSON replies of one path, as a server that answers it differently would. */
type Rewrite = (reply: Record<string, unknown>, request: FastifyRequest) => Record<string, unknown>;

/**
 * Changes replies after the handler has run, so the server's own work and stored data stay as they
 * were.
 */
function rewriteReplies(app: FastifyInstance, path: string, rewrite: Rewrite): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    // The query is cut off before comparing, and a payload that is not a string, such as a stream
    // or a buffer, passes through untouched.
    if (request.url.split('?')[0] !== path || typeof payload !== 'string') return payload;
    return JSON.stringify(rewrite(JSON.parse(payload) as Record<string, unknown>, request));
  });
}

/**
 * The hook goes in before listen, since Fastify takes no new hooks once started. Port 0 asks the
 * system for a free port, and listen returns the address with the port it got.
 */
async function listening(rewrite?: { path: string; rewrite: Rewrite }): Promise<{ running: TestServer; base: string }> {
  const running = await startServer();
  server = running;
  if (rewrite) rewriteReplies(running.app, rewrite.path, rewrite.rewrite);
  const base = await running.app.listen({ port: 0, host: '127.0.0.1' });
  return { running, base };
}

/**
 * Runs the check with the demo's member and public accounts. The options are spread last, so a
 * test can replace the silent progress or pass its own client and signal.
 */
function check(base: string, write: boolean, options: Partial<RunOptions> = {}): Promise<CheckReport> {
  return runCheck(
    {
      base,
      member: { phone: demoAccounts.member.phone, password: DEMO_PASSWORD },
      public: { phone: demoAccounts.public.phone, password: DEMO_PASSWORD },
      write,
      json: null,
      timeoutMs: 10_000,
    },
    { progress: silentProgress, ...options },
  );
}

/**
 * A skipped path does not count as failing. An access result of null becomes '', which matches
 * nothing in the list.
 */
const failing = (result: PathResult) =>
  ['differs', 'refused', 'unreachable'].includes(result.result) || ['differs', 'unreachable'].includes(result.accessResult ?? '');

const resultOf = (report: CheckReport, path: string) => report.paths.find((result) => result.path === path && result.method === 'POST')!;

/**
 * What the check's writes touch, outside the notices the public test account gets (a
 * rejection tells its author): the records, the live accounts, everyone else's notices.
 */
const WRITTEN = {
  opinions: 'SELECT COUNT(*) AS n FROM opinions',
  proposals: 'SELECT COUNT(*) AS n FROM proposals',
  accounts: 'SELECT COUNT(*) AS n FROM users WHERE deleted_at IS NULL',
  notices: 'SELECT COUNT(*) AS n FROM notice_recipients WHERE user_id != (SELECT id FROM users WHERE phone = ?)',
} as const;

/**
 * Counts are taken before and after a run and compared whole. An account marked as deleted is no
 * longer counted, though its row may remain; the phone is bound just for the query that has a
 * placeholder.
 */
function countWritten(running: TestServer): Record<keyof typeof WRITTEN, number> {
  const count = (sql: string) => (running.app.db.prepare(sql).get(...(sql.includes('?') ? [demoAccounts.public.phone] : [])) as { n: number }).n;
  return { opinions: count(WRITTEN.opinions), proposals: count(WRITTEN.proposals), accounts: count(WRITTEN.accounts), notices: count(WRITTEN.notices) };
}

describe('the contract check against this server', () => {
  it('finds every path as the contract says, and deletes again every record it wrote', async () => {
    const { running, base } = await listening();
    const before = countWritten(running);

    const report = await check(base, true);

    expect(report.paths.filter(failing)).toEqual([]);
    // Without this and the next expectation, a path passed over for want of a record, or one whose
    // access was never tried, could go unnoticed.
    expect(report.paths.filter((result) => result.note === NO_RECORD)).toEqual([]);
    expect(report.paths.filter((result) => result.access !== 'open' && result.accessResult === null)).toEqual([]);
    expect(report.cleanup.failed).toEqual([]);
    // The four are an Opinion, two Proposals and a public account, as the last test of this group
    // names them.
    expect(report.cleanup.removed).toHaveLength(4);
    expect(report.exitCode).toBe(0);
    expect(countWritten(running)).toEqual(before);
    for (const output of [formatTable(report), formatJson(report)]) expect(output).not.toContain(DEMO_PASSWORD);
  });

  it.each([
    {
      broken: 'a news entry without its title',
      path: '/index/user/news_details',
      // Refusals pass unchanged, so the access part of the check still succeeds and the one fault
      // is the missing title.
      rewrite: (reply: Record<string, unknown>) => {
        if (reply.code !== 200) return reply;
        const { title: _title, ...data } = reply.data as Record<string, unknown>;
        return { ...reply, data };
      },
      found: { field: 'data.title', expected: 'text', got: 'missing', caller: 'member' },
      line: /\/index\/user\/news_details +differs +ok +\(member\) data\.title: expected text, got missing/,
    },
    {
      broken: "an Opinion's pictures without ids",
      path: '/index/first/ca_details',
      // One empty object stands in for the list, so the difference is expected at index 0, as
      // data.smallimages[0].id.
      rewrite: (reply: Record<string, unknown>) => (reply.code === 200 ? { ...reply, data: { ...(reply.data as object), smallimages: [{}] } } : reply),
      found: { field: 'data.smallimages[0].id', got: 'missing', caller: 'public' },
      line: /\/index\/first\/ca_details +differs +ok +\(public\) data\.smallimages\[0\]\.id: expected .+, got missing/,
    },
  ])('reports $broken on its path with the field named', async ({ path, rewrite, found, line }) => {
    const { base } = await listening({ path, rewrite });

    const report = await check(base, false);

    const result = resultOf(report, path);
    expect(result.result).toBe('differs');
    expect(result.differences[0]).toMatchObject(found);
    // The fault must stay on its own path: no other path may fail because of it.
    expect(report.paths.filter(failing).map((failed) => failed.path)).toEqual([path]);
    expect(formatTable(report)).toMatch(line);
    expect(report.exitCode).toBe(1);
  });

  it('reports a member path that answers a public session', async () => {
    const { base } = await listening({
      path: '/index/user/lb_list',
      // Turns each refusal into an empty success. The member's own reply is already 200 and stays
      // as it is, so the reply check passes while the access check differs for all three callers
      // who should be refused.
      rewrite: (reply) => (reply.code === 200 ? reply : { code: 200, msg: '', data: [] }),
    });

    const report = await check(base, false);

    const result = resultOf(report, '/index/user/lb_list');
    expect(result.result).toBe('ok');
    expect(result.accessResult).toBe('differs');
    expect(result.accessDifferences.map((difference) => difference.field)).toEqual(['no token', 'a garbage token', 'a public session']);
    expect(report.exitCode).toBe(1);
  });

  it('deletes what it wrote when it is interrupted halfway through its writes', async () => {
    const { running, base } = await listening();
    const before = countWritten(running);
    const interrupt = new AbortController();
    const http = httpClient(base, 10_000);
    // Interrupted as the first Proposal is saved: the Opinion and its review are done by then.
    const client = {
      call: (async (entry, ...rest) => {
        // The signal is raised before the request goes out, but the request is still sent. The
        // Proposal is therefore saved after the interrupt and has to be among the records removed.
        if (entry.path === '/index/proposal/add_ca') interrupt.abort();
        return http.call(entry, ...rest);
      }) as typeof http.call,
    };

    const report = await check(base, true, { client, signal: interrupt.signal });

    expect(report.stopped).toBe('interrupted');
    // Reduced to the first word of each description. Removal runs in the reverse of writing: the
    // Proposal, saved last, goes first.
    expect(report.cleanup.removed.map((what) => what.split(' ')[0])).toEqual(['Proposal', 'Opinion']);
    expect(report.cleanup.failed).toEqual([]);
    // The public account comes later in the run than the interrupt, so it was never added and
    // needs no removal.
    expect(resultOf(report, '/index/user/add_qz').result).toBe('skipped');
    expect(countWritten(running)).toEqual(before);
    expect(report.exitCode).toBe(1);
  });

  it('goes on deleting past a delete that fails, and names what is left to remove by hand', async () => {
    const { running, base } = await listening();
    const before = countWritten(running);
    const http = httpClient(base, 10_000);
    let proposalDeletes = 0;
    const client = {
      call: (async (entry, ...rest) => {
        // The counter moves on Proposal deletes alone, because && stops at any other path. The
        // first delete throws without reaching the server, so that record stays; the second goes
        // through.
        if (entry.path === '/index/proposal/de' && (proposalDeletes += 1) === 1) throw new Error('connection reset');
        return http.call(entry, ...rest);
      }) as typeof http.call,
    };

    const report = await check(base, true, { client });

    expect(report.cleanup.failed).toEqual([{ what: expect.stringMatching(/^Proposal "接口检查商量/), why: 'connection reset' }]);
    // The removals after the failed one still happen, and the order is again newest first.
    expect(report.cleanup.removed).toEqual([/^public account "/, /^Proposal "接口检查提案/, /^Opinion "/].map((pattern) => expect.stringMatching(pattern)));
    // Exactly one Proposal is left over: with 10 before the run there would be 11 after it, and
    // the other counts are unchanged.
    expect(countWritten(running)).toEqual({ ...before, proposals: before.proposals + 1 });
    expect(formatTable(report)).toMatch(/NOT DELETED, remove it by hand: Proposal "接口检查商量\w+" \(connection reset\)/);
    expect(report.exitCode).toBe(1);
  });
});

