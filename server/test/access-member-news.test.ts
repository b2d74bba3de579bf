/*
 * Calls a table of API paths against one running server as four kinds of caller and compares the
 * reply codes with the expected ones. Setup starts the server, signs in three accounts and reads
 * record ids from its database into shared objects. The table is built when the module loads,
 * before those ids exist, so its bodies are functions that run at call time. Rows share one
 * database, so what one row writes is there for the rows after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type AccountName, type TestServer } from './helpers.ts';

// Who may call each path of the member home, the news, the member notices and the
// review: nobody signed out, no public user, every member, and for a member's own
// records (notices) no other member.
type Caller = 'none' | 'public' | 'member' | 'otherMember';
/**
 * The key type leaves out 'none', which has no account, and makes a forgotten account for another
 * caller a compile error.
 */
const ACCOUNTS: Record<Exclude<Caller, 'none'>, AccountName> = { public: 'public', member: 'member', otherMember: 'member2' };

let server: TestServer;
const tokens: Partial<Record<Caller, string>> = { none: '' };
/** Records the bodies name: Opinions under review (one per caller that may act), an approved one, a notice of `member` only. */
const ids = { underReview: [] as number[], approved: 0, memberNotice: 0, news: 0 };

beforeAll(async () => {
  server = await startServer();
  // Object.entries gives its keys as plain strings, hence the cast back to Caller.
  for (const [caller, name] of Object.entries(ACCOUNTS)) tokens[caller as Caller] = await server.signIn(name);
  const db = server.app.db;
  // The order matters because reviewTarget picks by position: member takes index 0, otherMember 1,
  // public 2 and none 3. With fewer than four Opinions under review, the last callers would send
  // an undefined id.
  ids.underReview = (db.prepare('SELECT id FROM opinions WHERE status = 2 ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  ids.approved = (db.prepare('SELECT id FROM opinions WHERE status = 3 ORDER BY id').get() as { id: number }).id;
  // With exactly one recipient, MAX(user_id) is that recipient, so the notice belongs to `member`
  // alone and otherMember must be refused it.
  ids.memberNotice = (
    db
      .prepare(
        `SELECT notice_id AS id FROM notice_recipients GROUP BY notice_id
         HAVING COUNT(*) = 1 AND MAX(user_id) = (SELECT id FROM users WHERE phone = '13800000001')`,
      )
      .get() as { id: number }
  ).id;
  ids.news = (db.prepare('SELECT id FROM news ORDER BY id').get() as { id: number }).id;
});
afterAll(() => server.close());

const REFUSED = 400;
const OK = 200;
const NOT_SIGNED_IN = 100;

/** Each reviewing caller acts on an Opinion of its own, so one verdict does not refuse the next. */
const reviewTarget = (caller: Caller) => ids.underReview[['member', 'otherMember', 'public', 'none'].indexOf(caller)];

/**
 * The two numbers are the codes for member and otherMember. Those for none and public follow from
 * the path inside the test.
 */
const table: [path: string, body: (caller: Caller) => Record<string, unknown>, member: number, otherMember: number][] = [
  ['/index/user/lb_list', () => ({}), OK, OK],
  ['/index/user/news_classify_list', () => ({}), OK, OK],
  ['/index/user/news_list', () => ({ page: 1, pageSize: 10, classify_id: 1 }), OK, OK],
  ['/index/user/news_details', () => ({ id: ids.news }), OK, OK],
  ['/index/config/read_status', () => ({}), OK, OK],
  ['/index/proposal/msg_list', () => ({ type: '' }), OK, OK],
  ['/index/proposal/msg_detail', () => ({ id: ids.memberNotice }), OK, REFUSED],
  ['/index/first/edit_type', () => ({ id: ids.memberNotice }), OK, REFUSED],
  ['/index/proposal/home_count', () => ({}), OK, OK],
  ['/index/proposal/ca_list', () => ({ page: 1, pageSize: 999 }), OK, OK],
  ['/index/proposal/ca_details', () => ({ id: ids.underReview[0] }), OK, OK],
  ['/index/proposal/bh_ca', (caller) => ({ edition_id: reviewTarget(caller), type: 3, bh_content: '' }), OK, OK],
  [
    '/index/proposal/edit_rk',
    () => ({ edition_id: ids.approved, classify_id: 1, title: '入库', issue: '案由', proposal: '建议', smallimages: '', attachfiles: '' }),
    OK,
    OK,
  ],
  ['/index/login/fl_list', () => ({}), OK, OK],
];

describe('access to the member home, news, notices and review paths', () => {
  it.each(table)('%s: refuses signed-out callers and public users, answers members', async (path, body, member, otherMember) => {
    // For msg_detail this gives none 100, public 400, member 200 and otherMember 400. Paths under
    // /index/login/ are open, so fl_list expects 200 from all four.
    const expected: Record<Caller, number> = {
      none: path.startsWith('/index/login/') ? OK : NOT_SIGNED_IN,
      public: path.startsWith('/index/login/') ? OK : REFUSED,
      member,
      otherMember,
    };
    const got: Partial<Record<Caller, number>> = {};
    for (const caller of ['none', 'public', 'member', 'otherMember'] as const) {
      got[caller] = (await server.call(path, { token: tokens[caller], ...body(caller) })).code;
    }
    // Comparing the four codes as one object makes a failure show the whole row, not just the
    // first wrong caller.
    expect(got).toEqual(expected);
  });

  it('tells a public user the review is for members', async () => {
    const reply = await server.call('/index/proposal/ca_list', { token: tokens.public, page: 1, pageSize: 999 });
    expect(reply).toMatchObject({ code: REFUSED, msg: '民意直通车审核仅供委员使用', data: null });
  });
});
