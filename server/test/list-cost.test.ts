/*
 * Compares the list and count endpoints with a slow, plain JavaScript reference, and checks which
 * SQL they run to get there. The first suite asks both sides the same queries, on the demo data
 * and on a large generated set, and demands equal replies. The second records the statements of
 * one request at a time and reads their query plans for whole-table scans and sorts. The last one
 * migrates a database in two steps to check that the category copied onto each proposal is filled
 * in and then follows its current version.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.ts';
import { migrate, readMigrations } from '../src/db/migrate.ts';
import { addBulkData } from '../src/seed/bulk.ts';
import { localDateTime } from '../src/times.ts';
import { demoAccounts, startServer, type TestServer } from './helpers.ts';

// The management's and the review's lists and counts are read page by page in
// SQL. Their replies must stay what reading every row and filtering, sorting
// and paging them in JavaScript gave; the reference below does exactly that,
// straight from the tables.

type Members = 'member' | 'member2';
type Body = Record<string, unknown>;

/**
 * One method for each endpoint compared. Results stay `unknown` because they are only checked for
 * deep equality with a reply.
 */
interface Reference {
  taList(viewerId: number, body: Body): unknown[];
  homeTa(viewerId: number, view: 'my' | 'all'): unknown;
  caList(body: Body): unknown[];
  homeCount(): unknown;
}

/**
 * Indexed by stage minus one, so stage 1 reads the first name and stage 7 the last.
 */
const STAGE_NAMES = ['待提交', '政协办公室', '提案委员会', '立案会议', '政府办提案审查科', '承办单位', '已完结'];
const SUBMITTED_NAMES: Record<number, string> = { 2: '审核中', 3: '审核通过', 4: '审核驳回' };

/**
 * Page 7 of size 13 takes rows 78 to 90, counting from 0. A page beyond the end yields an empty
 * list. `Number` is there because queries may carry digits as text, such as '2'.
 */
const pageOf = <T>(rows: T[], body: Body) => {
  const size = Number(body.pageSize ?? 999);
  const from = (Number(body.page ?? 1) - 1) * size;
  return rows.slice(from, from + size);
};
/**
 * Missing and empty both mean no filter, returned as null. They are caught before `Number`, which
 * would turn '' into 0 and match nothing.
 */
const idFilter = (value: unknown) => (value === undefined || value === '' ? null : Number(value));

/**
 * Categories are read once, here, so the reference has to be built after the data is seeded. The
 * other tables are read again on each call.
 */
function reference(db: Db): Reference {
  const categories = db.prepare('SELECT id, name FROM categories ORDER BY sort, id').all() as { id: number; name: string }[];
  // A null or unknown category gives an empty name, not an error.
  const categoryName = (id: number | null) => categories.find((c) => c.id === id)?.name ?? '';

  // `at` keeps the raw time for sorting, because the row itself carries it only as formatted text.
  interface Entry {
    row: { id: number | string; title: string; type: number; classify_id: number | ''; [field: string]: unknown };
    at: number;
  }
  // 'my' keeps the viewer's own proposals at any stage, while 'all' keeps everyone's from stage 2
  // on. The inner join leaves out a proposal without a current version; the left join keeps one
  // without feedback. Feedback text is shown to the author alone and is empty for other viewers.
  // Equal creation times are settled by the higher id.
  const proposals = (viewerId: number, view: 'my' | 'all'): Entry[] =>
    (
      db
        .prepare(
          `SELECT p.*, v.title, v.category_id AS current_category, f.opinion FROM proposals p
           JOIN proposal_versions v ON v.proposal_id = p.id AND v.version = 'current'
           LEFT JOIN proposal_feedback f ON f.proposal_id = p.id`,
        )
        .all() as {
        id: number;
        author_id: number;
        stage: number;
        review_state: number;
        hetype: number;
        created_at: number;
        title: string;
        current_category: number | null;
        opinion: string | null;
      }[]
    )
      .filter((p) => (view === 'my' ? p.author_id === viewerId : p.stage >= 2))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map((p) => ({
        at: p.created_at,
        row: {
          id: p.id,
          title: p.title,
          type: p.stage,
          lc_type: p.review_state,
          createtime: localDateTime(p.created_at),
          admin_id: p.author_id,
          hetype: p.hetype,
          yjb: p.author_id === viewerId ? (p.opinion ?? '') : '',
          classify_id: p.current_category ?? '',
          classify_name: categoryName(p.current_category),
        },
      }));
  // Library opinions are shaped like proposals so both fit one list. The 'o' prefix keeps opinion
  // 5 ('o5') apart from proposal 5. Their type is fixed at 2, so a filter on any other stage drops
  // them all.
  const library = (): Entry[] =>
    (
      db.prepare('SELECT * FROM opinion_library ORDER BY taken_at DESC, opinion_id DESC').all() as {
        opinion_id: number;
        taken_at: number;
        category_id: number | null;
        title: string;
      }[]
    ).map((l) => ({
      at: l.taken_at,
      row: {
        id: `o${l.opinion_id}`,
        title: l.title,
        type: 2,
        lc_type: 3,
        createtime: localDateTime(l.taken_at),
        admin_id: 0,
        hetype: 2,
        yjb: '',
        classify_id: l.category_id ?? '',
        classify_name: categoryName(l.category_id),
      },
    }));
  // Filters combine with AND, and an empty title matches everything because every string includes
  // ''. Library rows join the 'all' view only.
  const viewRows = (viewerId: number, view: 'my' | 'all', body: Body) => {
    const stage = idFilter(body.type);
    const category = idFilter(body.classify_id);
    const title = String(body.title ?? '');
    const entries = view === 'my' ? proposals(viewerId, view) : [...proposals(viewerId, view), ...library()];
    // JavaScript's sort is stable, so entries with the same time keep the order they were joined
    // in: proposals before library rows, each group by descending id. The SQL has to break ties
    // the same way.
    return entries
      .filter(({ row }) => (stage === null || row.type === stage) && (category === null || row.classify_id === category) && row.title.includes(title))
      .sort((a, b) => b.at - a.at)
      .map(({ row }) => row);
  };

  // Rows without a submission time count as -Infinity and go last. When both lack one, the
  // subtraction gives NaN, which is falsy, so the id decides.
  const submitted = () =>
    (
      db
        .prepare(
          `SELECT o.*, u.nickname FROM opinions o JOIN users u ON u.id = o.author_id WHERE o.status IN (2, 3, 4)`,
        )
        .all() as {
        id: number;
        title: string;
        status: number;
        anonymous: number;
        nickname: string;
        submitted_at: number | null;
        category_id: number | null;
      }[]
    ).sort((a, b) => (b.submitted_at ?? -Infinity) - (a.submitted_at ?? -Infinity) || b.id - a.id);

  return {
    taList: (viewerId, body) => pageOf(viewRows(viewerId, body.info_type as 'my' | 'all', body), body),
    // Counts use the same rows as the list, unfiltered and unpaged. Stage 1 is listed only for
    // 'my', since the other view holds no proposal below stage 2. Categories and stages without
    // rows still appear, with the number 0.
    homeTa(viewerId, view) {
      const rows = viewRows(viewerId, view, {});
      const stages = view === 'my' ? [1, 2, 3, 4, 5, 6, 7] : [2, 3, 4, 5, 6, 7];
      return {
        cl_count: rows.length,
        type_count: categories.map((c) => ({ number: rows.filter((row) => row.classify_id === c.id).length, name: c.name })),
        sh_type: rows.length,
        sy_count: stages.map((stage) => ({ number: rows.filter((row) => row.type === stage).length, name: STAGE_NAMES[stage - 1] })),
      };
    },
    // The author's name is replaced when the opinion is anonymous, and a missing submission time
    // or category becomes an empty string, not null.
    caList(body) {
      const status = idFilter(body.type);
      const category = idFilter(body.classify_id);
      const title = String(body.title ?? '');
      const rows = submitted()
        .filter((o) => (status === null || o.status === status) && (category === null || o.category_id === category) && o.title.includes(title))
        .map((o) => ({
          id: o.id,
          title: o.title,
          user_name: o.anonymous ? '匿名' : o.nickname,
          tj_time: o.submitted_at === null ? '' : localDateTime(o.submitted_at),
          type: o.status,
          classify_id: o.category_id ?? '',
          classify_name: categoryName(o.category_id),
        }));
      return pageOf(rows, body);
    },
    // The last figure is independent of status: an opinion that is in the library is counted there
    // and again under its status, so the four numbers can add up to more than the total.
    homeCount() {
      const rows = submitted();
      const library = db.prepare('SELECT opinion_id FROM opinion_library').pluck().all() as number[];
      return {
        cl_count: rows.length,
        type_count: categories.map((c) => ({ number: rows.filter((o) => o.category_id === c.id).length, name: c.name })),
        sh_type: rows.length,
        sy_count: [
          ...[2, 3, 4].map((status) => ({ number: rows.filter((o) => o.status === status).length, name: SUBMITTED_NAMES[status] })),
          { number: rows.filter((o) => library.includes(o.id)).length, name: '已入库' },
        ],
      };
    },
  };
}

/** The queries each list is asked: every filter alone, a few together, and pages of several sizes. */
const PROPOSAL_QUERIES: Body[] = [
  {},
  { page: 1, pageSize: 999 },
  { page: 2, pageSize: 10 },
  { page: 7, pageSize: 13 },
  { page: 3, pageSize: 999 },
  ...[1, 2, 3, 7].map((type) => ({ type })),
  { type: '2', page: 2, pageSize: 25 },
  ...[1, 6, 99].map((classify_id) => ({ classify_id })),
  { classify_id: '3', page: 3, pageSize: 20 },
  ...['养老', '提案1', '（入库）', '没有这个名称'].map((title) => ({ title })),
  { type: 2, classify_id: 4 },
  { type: 2, classify_id: 2, title: '的' },
  { type: '', classify_id: '', title: '' },
];
/**
 * Page 2 of size 999 has rows only in the large set, so the same query tests an offset there and
 * can test an empty page on the demo data. The last entry checks that empty filters act like
 * absent ones.
 */
const REVIEW_QUERIES: Body[] = [
  {},
  { page: 1, pageSize: 999 },
  { page: 4, pageSize: 17 },
  { page: 2, pageSize: 999 },
  ...[2, 3, 4].map((type) => ({ type })),
  ...[1, 5, 99].map((classify_id) => ({ classify_id })),
  ...['养老', '意见2', '没有这个名称'].map((title) => ({ title })),
  { type: 3, classify_id: 2, page: 2, pageSize: 30 },
  { type: '', classify_id: '', title: '' },
];

describe.each([
  ['the demo data', 0],
  ['a generated set of 3,000 Opinions and 3,000 Proposals', 3000],
])('on %s, the lists and counts answer what reading every row gave', (_set, size) => {
  let server: TestServer;
  let tokens: Record<Members, string>;
  let ids: Record<Members, number>;
  let expected: Reference;

  // One server serves the whole suite, which works because the tests only read. The reference
  // comes last, over the finished data.
  beforeAll(async () => {
    server = await startServer();
    if (size > 0) addBulkData(server.app.db, { opinions: size, proposals: size }, server.app.clock());
    tokens = { member: await server.signIn('member'), member2: await server.signIn('member2') };
    const idOf = (name: Members) => server.app.usersRepository.findByPhone(demoAccounts[name].phone)!.id;
    ids = { member: idOf('member'), member2: idOf('member2') };
    expected = reference(server.app.db);
  });
  afterAll(() => server.close());

  const members: Members[] = ['member', 'member2'];
  const views = ['my', 'all'] as const;

  it.each(members.flatMap((who) => views.map((view) => [who, view] as const)))(
    "ta_list for %s in the %s view: the same rows in the same order, every field, on every page",
    async (who, view) => {
      for (const query of PROPOSAL_QUERIES) {
        const body = { info_type: view, ...query };
        const reply = await server.call<unknown[]>('/index/proposal/ta_list', { token: tokens[who], ...body });
        // The query is put on both sides of the comparison so that a failure inside the loop shows
        // which one it was.
        expect({ body, data: reply.data }).toEqual({ body, data: expected.taList(ids[who], body) });
      }
    },
  );

  it.each(members.flatMap((who) => views.map((view) => [who, view] as const)))('home_ta for %s in the %s view', async (who, view) => {
    const reply = await server.call('/index/proposal/home_ta', { token: tokens[who], info_type: view });
    expect(reply.data).toEqual(expected.homeTa(ids[who], view));
  });

  it('ca_list: the same rows in the same order, every field, on every page', async () => {
    for (const body of REVIEW_QUERIES) {
      const reply = await server.call<unknown[]>('/index/proposal/ca_list', { token: tokens.member, ...body });
      expect({ body, data: reply.data }).toEqual({ body, data: expected.caList(body) });
    }
  });

  it('home_count', async () => {
    const reply = await server.call('/index/proposal/home_count', { token: tokens.member2 });
    expect(reply.data).toEqual(expected.homeCount());
  });
});

/** Tables that grow with use; reading one of them whole, or sorting it, is what a page must not do. */
const GROWING_TABLES = ['opinions', 'opinion_library', 'proposals', 'proposal_versions', 'proposal_feedback', 'sessions', 'users'];

interface PlanStep {
  detail: string;
}

describe('what a request reads', () => {
  let server: TestServer;
  let token: string;
  let statements: string[] = [];

  beforeAll(async () => {
    // The callback looks up `statements` each time it runs, so entries land in whichever array
    // `run` assigned last.
    server = await startServer({ onQuery: (sql) => statements.push(sql) });
    addBulkData(server.app.db, { opinions: 2000, proposals: 2000 }, server.app.clock());
    token = await server.signIn('member');
  });
  afterAll(() => server.close());

  // Clears the record, makes one request and returns a copy. Calls must not overlap, or the
  // statements of two requests would mix. The check for 200 keeps an early refusal from passing as
  // a cheap request.
  const run = async (path: string, body: Body) => {
    statements = [];
    const reply = await server.call(path, { token, ...body });
    expect(reply.code).toBe(200);
    return [...statements];
  };
  const plan = (sql: string) => (server.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as PlanStep[]).map((step) => step.detail);
  // An underscore counts as a word character for `\b`, so a table name is not found inside a
  // longer identifier that merely contains it.
  const reads = (sql: string) => GROWING_TABLES.some((table) => new RegExp(`\\b${table}\\b`).test(sql));

  it.each([
    ['/index/proposal/ta_list', { info_type: 'all', page: 1, pageSize: 999 }],
    ['/index/proposal/ta_list', { info_type: 'all', page: 1, pageSize: 999, type: 3 }],
    ['/index/proposal/ta_list', { info_type: 'all', page: 1, pageSize: 999, classify_id: 2 }],
    ['/index/proposal/ta_list', { info_type: 'all', page: 1, pageSize: 999, title: '养老' }],
    ['/index/proposal/ta_list', { info_type: 'my', page: 1, pageSize: 999 }],
    ['/index/proposal/ta_list', { info_type: 'my', page: 1, pageSize: 999, type: 2, classify_id: 1 }],
    ['/index/proposal/home_ta', { info_type: 'all' }],
    ['/index/proposal/home_ta', { info_type: 'my' }],
    ['/index/proposal/ca_list', { page: 1, pageSize: 999 }],
    ['/index/proposal/ca_list', { page: 1, pageSize: 999, type: 2 }],
    ['/index/proposal/ca_list', { page: 1, pageSize: 999, classify_id: 3 }],
    ['/index/proposal/ca_list', { page: 1, pageSize: 999, type: 3, classify_id: 3, title: '养老' }],
    ['/index/proposal/home_count', {}],
    ['/index/user/proposal_list', { page: 1, pageSize: 999 }],
  ])('%s %o reads growing tables through indexes only, with no sort of a whole table', async (path, body) => {
    const member = server.app.usersRepository.findByPhone(demoAccounts.member2.phone)!.id;
    // This path takes the id of the user whose proposals are listed; the request is made with
    // another member's token.
    const sent = path === '/index/user/proposal_list' ? { ...body, id: member } : body;
    const steps = (await run(path, sent)).filter(reads).flatMap(plan);
    // Guards the check below, which would pass on an empty list if no statement had been recorded.
    expect(steps.length).toBeGreaterThan(0);
    // Matches a scan of a bare table name or a one-letter alias with nothing after it. A step such
    // as `SCAN p USING INDEX ...` walks an index and does not match, because of the closing `$`.
    const wholeTable = new RegExp(`^SCAN (${GROWING_TABLES.join('|')}|[a-z])$`);
    // SQLite reports a temporary B-tree when no index supplies the order. The pattern looks for a
    // full ORDER BY or GROUP BY; a step that sorts only the last terms is worded differently and
    // is let through.
    expect(steps.filter((step) => wholeTable.test(step) || /TEMP B-TREE FOR (ORDER|GROUP) BY/.test(step))).toEqual([]);
  });

  it.each([
    ['the whole library', {}],
    ['a stage', { type: 2 }],
    ['a Category and part of the title', { classify_id: 2, title: '养老' }],
  ])('reads a page of the library, %s, Proposals and Opinions together, in one statement', async (_what, filter) => {
    const sql = await run('/index/proposal/ta_list', { info_type: 'all', page: 2, pageSize: 10, ...filter });
    // Two separate queries merged in JavaScript would give a length of 2 here, and each would have
    // to read beyond its own page to be merged correctly.
    expect(sql.filter((one) => /\b(proposals|opinion_library)\b/.test(one))).toHaveLength(1);
  });

  it('finds the session and its account in one lookup', async () => {
    // Looks for the table directly after FROM, so a table brought in by a JOIN is not counted. One
    // hit for sessions and none for users therefore means the account comes with the session.
    const statementsOn = (table: string, sql: string[]) => sql.filter((one) => new RegExp(`\\bFROM ${table}\\b`).test(one));
    const sql = await run('/index/proposal/home_count', {});
    expect(statementsOn('sessions', sql)).toHaveLength(1);
    expect(statementsOn('users', sql)).toEqual([]);
  });
});

describe("the current version's Category, kept on each Proposal for the counts", () => {
  // `pluck` returns the bare column value: null for a proposal without a category, undefined if
  // there is no such row.
  const categoryOf = (db: Db, id: number) => db.prepare('SELECT category_id FROM proposals WHERE id = ?').pluck().get(id);

  it('is filled in for the Proposals of a database written before, and follows every later write of the current version', () => {
    const db = openDatabase(':memory:');
    const all = readMigrations();
    // Found by what its SQL does, so the test does not depend on the migration's number.
    const added = all.find((m) => m.sql.includes('ADD COLUMN category_id'))!;
    // Stops just before the column exists, so that the rows inserted next are in the older shape.
    migrate(db, all.filter((m) => m.version < added.version));
    // Proposal 1 has category 1 in its initial version and 2 in its current one, so copying from
    // the wrong version would show up as 1. Proposal 2 covers a current version with no category.
    db.exec(`INSERT INTO categories (id, name) VALUES (1, '城乡建设'), (2, '教育文化'), (3, '医疗卫生');
      INSERT INTO users (id, phone, password_hash, role, created_at, updated_at) VALUES (1, '13800000001', 'x', 3, 0, 0);
      INSERT INTO proposal_meetings (id, name, opened_at) VALUES (1, '会议', 0);
      INSERT INTO proposals (id, kind, author_id, meeting_id, code, created_at, updated_at) VALUES
        (1, 'formal', 1, 1, 1, 0, 0), (2, 'formal', 1, 1, 2, 0, 0);
      INSERT INTO proposal_versions (proposal_id, version, category_id, title, issue, proposal, written_at) VALUES
        (1, 'initial', 1, '初稿', '', '', 0), (1, 'current', 2, '现稿', '', '', 0), (2, 'current', NULL, '无类别', '', '', 0);`);

    // The full list is passed again to a partly migrated database, and the existing rows must come
    // out filled: 2 and null.
    migrate(db, all);
    expect([categoryOf(db, 1), categoryOf(db, 2)]).toEqual([2, null]);

    db.prepare("UPDATE proposal_versions SET category_id = 3 WHERE proposal_id = 1 AND version = 'current'").run();
    expect(categoryOf(db, 1)).toBe(3);
    // A write to the initial version must leave the copy alone, so it stays at 3 and does not
    // become 1.
    db.prepare("UPDATE proposal_versions SET category_id = 1 WHERE proposal_id = 1 AND version = 'initial'").run();
    expect(categoryOf(db, 1)).toBe(3);
    // Replacing the current version by delete and insert has to be followed just like an update.
    db.exec(`DELETE FROM proposal_versions WHERE proposal_id = 2 AND version = 'current';
      INSERT INTO proposal_versions (proposal_id, version, category_id, title, issue, proposal, written_at) VALUES (2, 'current', 1, '改后', '', '', 0);`);
    expect(categoryOf(db, 2)).toBe(1);
    // Proposal 1 uses category 3 at this point, and its copy must become null instead of keeping
    // the id of a deleted row.
    db.prepare('DELETE FROM categories WHERE id = 3').run();
    expect(categoryOf(db, 1)).toBeNull();
    db.close();
  });
});
