/*
 * Follows a member's Proposals from draft to conclusion: who may change, delete, read and rate
 * them, what the lists and counts show, and how the handling steps move them on. Most tests share
 * one seeded server and put their own Proposal straight into a stage and review state with
 * proposalIn, then call the routes through `as` with a member's token. Data therefore builds up
 * from test to test, so counts are compared with a list or a value read shortly before. Tests that
 * need chosen times, a database file or other settings open a server of their own.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { authorMay } from '@tessaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { moveProposal, type StageAction } from '../src/proposals/handling.ts';
import { ReviewState, Stage, type ProposalContent, type ProposalKind } from '../src/repositories/proposals.ts';
import { NOT_CHANGEABLE } from '../src/routes/proposals.ts';
import { FEEDBACK_GIVEN, NOT_DELETABLE, NOT_FINISHED, PLAN_LABELS } from '../src/routes/proposalManagement.ts';
import { PROPOSAL_NOT_FOUND } from '../src/proposals/records.ts';
import { ALREADY_STARRED } from '../src/routes/excellentProposals.ts';
import { seedDemo } from '../src/seed/index.ts';
import { seedExcellentCategories } from '../src/seed/proposalLife.ts';
import { demoAccounts, MINUTE, multipart, samples, startServer, type Reply, type TestServer } from './helpers.ts';

/**
 * `type` is the stage, 1 to 7, `lc_type` the review state, 1 to 4, and `hetype` 2 marks a locked
 * entry. The id is a number for a Proposal and a text such as "o12" for Opinion 12 taken into the
 * library. `classify_id` is an empty text when there is no Category.
 */
interface Row {
  id: number | string;
  title: string;
  type: number;
  lc_type: number;
  admin_id: number;
  hetype: number;
  yjb: string;
  classify_id: number | '';
  classify_name: string;
  createtime: string;
}
/**
 * `sy_count` has one entry per stage, by position. The own view starts at stage 1 and the library
 * view at stage 2, so entry 0 means a different stage in each.
 */
interface Counts {
  cl_count: number;
  type_count: { number: number; name: string }[];
  sh_type: number;
  sy_count: { number: number; name: string }[];
}
/**
 * `tian` is the kind: 1 formal, 2 consultation. `joint_proposal_user_ids` returns the chosen ids
 * as they were sent; for a formal Proposal they are resolved to co-signers in
 * `joint_proposal_user_info`, for a consultation to departments in `branch_info`.
 */
interface ProposalRecord {
  id: number | string;
  tian: number;
  title: string;
  type: number;
  lc_type: number;
  joint_proposal_user_ids: string;
  joint_proposal_user_info: { nickname: string }[];
  branch_info: { id: number; name: string }[];
  smallimages: { id: number; url: string }[];
  attachfiles: { id: number; name: string; url: string }[];
  yjb: string;
}

let server: TestServer;
let tokens: { member: string; member2: string };
let ids: { member: number; member2: number };
beforeAll(async () => {
  // Switches on the routes under /dev/, which the last test of the handling steps calls on this
  // server.
  server = await startServer({ devTools: true });
  tokens = { member: await server.signIn('member'), member2: await server.signIn('member2') };
  const idOf = (phone: string) => server.app.usersRepository.findByPhone(phone)!.id;
  ids = { member: idOf(demoAccounts.member.phone), member2: idOf(demoAccounts.member2.phone) };
});
afterAll(() => server.close());

/**
 * Covers the two members only; a test that needs the public account signs it in itself and uses
 * server.call.
 */
type Caller = keyof typeof tokens;
const as = <T>(caller: Caller, path: string, body: Record<string, unknown> = {}) =>
  server.call<T>(path, { token: tokens[caller], ...body });

/**
 * These defaults are relied on further down: the save that changes nothing repeats them word for
 * word, and the title and Category 2 identify the initial version.
 */
const content = (fields: Partial<ProposalContent> = {}): ProposalContent => ({
  categoryId: 2,
  title: '关于增设社区食堂的提案',
  issue: '老年人就餐不便。',
  proposal: '建议每个社区设一处老年食堂。',
  jointIds: '',
  pictureIds: [],
  attachmentIds: [],
  cosignerIds: [],
  departmentIds: [],
  ...fields,
});

/** A Proposal of the member, put straight into a state. */
function proposalIn(stage: number, review: number, options: { locked?: boolean; kind?: ProposalKind; fields?: Partial<ProposalContent> } = {}) {
  const repo = server.app.proposalsRepository;
  // The last argument is true from stage 2 on. moveTo then sets the exact pair of stage and review
  // state, whatever create chose; the tests below reach all 28 pairs this way, without playing the
  // handling steps.
  const id = repo.create(ids.member, options.kind ?? 'formal', content(options.fields), stage >= Stage.office)!;
  repo.moveTo(id, stage, review);
  // A `hetype` of 2 is the lock, written directly to the table on top of the stage and review
  // state.
  if (options.locked) server.app.db.prepare('UPDATE proposals SET hetype = 2 WHERE id = ?').run(id);
  return id;
}

/**
 * Changes the Category and all three texts, so the stored title tells whether the save was taken.
 * `type` 1 saves and 2 submits.
 */
const editBody = (id: number | string, fields: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  classify_id: 3,
  title: '修改后的名称',
  issue: '修改后的案由',
  proposal: '修改后的建议',
  smallimages: '',
  attachfiles: '',
  joint_proposal_user_ids: '',
  ...fields,
});

/**
 * A PDF is sent with the kind "document", other names without a kind. The file belongs to the
 * member whose token is used, which the ownership test depends on.
 */
async function upload(token: string, name: string, bytes: Buffer): Promise<number> {
  const form = multipart(name.endsWith('.pdf') ? { token, kind: 'document' } : { token, user: 'test' }, { name, bytes });
  const response = await server.app.inject({ method: 'POST', url: '/index/login/uploadFile', ...form });
  return response.json<Reply<{ id: number }>>().data.id;
}

const ok = { code: 200 };
const refused = (msg: string) => ({ code: 400, msg });
/**
 * The same answer serves for a Proposal that does not exist and for one the caller may not see, so
 * the reply does not tell the two apart.
 */
const gone = refused(PROPOSAL_NOT_FOUND);

describe('what each caller may do with a Proposal in each stage', () => {
  // Adds a reply letter whatever the stage is. In the rows where the letters are refused, the
  // reason is therefore the stage or the caller and not the lack of a letter.
  const finished = (proposalId: number) => {
    server.app.proposalHandlingRepository.addReply(proposalId, '区教育局', '<p>答复</p>', [], []);
    return proposalId;
  };
  const actions = {
    edit: (caller: Caller, id: number) => as(caller, '/index/proposal/add_ca', editBody(id)),
    delete: (caller: Caller, id: number) => as(caller, '/index/proposal/de', { id }),
    read: (caller: Caller, id: number) => as(caller, '/index/proposal/ta_details', { id }),
    feedback: (caller: Caller, id: number) => as(caller, '/index/proposal/add_yjb', { id, mytype: 1, yjb: '满意' }),
    letters: (caller: Caller, id: number) => as(caller, '/index/proposal/idea_list', { id: finished(id) }),
  };
  type Action = keyof typeof actions;
  // A review state has its meaning only together with the stage: approved in stage 2 closes the
  // Proposal to its author although the stage is the same as for one still pending.
  const states = {
    '待提交': [Stage.draft, ReviewState.held],
    '驳回': [Stage.draft, ReviewState.rejected],
    '政协办公室暂存': [Stage.office, ReviewState.held],
    '政协办公室待审核': [Stage.office, ReviewState.pending],
    '政协办公室审核通过': [Stage.office, ReviewState.approved],
    '提案委员会待审核': [Stage.committee, ReviewState.pending],
    '已完结': [Stage.finished, ReviewState.approved],
  } as const;
  // The locked state has no entry above because it is a flag on top of another state. The test
  // builds it from stage 2 pending, where change and delete are otherwise allowed, so the refusal
  // comes from the lock alone.
  type State = keyof typeof states | '不可修改';
  const notFinished = refused(NOT_FINISHED);
  // Each row names the state, the action, the caller and the expected reply. The author is always
  // member, so the member2 rows show the outsider's view: stage 1 is hidden, later stages can be
  // read, and change, delete and feedback are answered as if the Proposal did not exist.
  const table: [State, Action, Caller, object][] = [
    ['待提交', 'edit', 'member', ok],
    ['驳回', 'edit', 'member', refused(NOT_CHANGEABLE)],
    ['政协办公室暂存', 'edit', 'member', ok],
    ['政协办公室待审核', 'edit', 'member', ok],
    ['政协办公室审核通过', 'edit', 'member', refused(NOT_CHANGEABLE)],
    ['提案委员会待审核', 'edit', 'member', refused(NOT_CHANGEABLE)],
    ['已完结', 'edit', 'member', refused(NOT_CHANGEABLE)],
    ['不可修改', 'edit', 'member', refused(NOT_CHANGEABLE)],
    ['政协办公室待审核', 'edit', 'member2', gone],
    ['待提交', 'delete', 'member', ok],
    ['驳回', 'delete', 'member', refused(NOT_DELETABLE)],
    ['政协办公室暂存', 'delete', 'member', ok],
    ['政协办公室待审核', 'delete', 'member', ok],
    ['政协办公室审核通过', 'delete', 'member', refused(NOT_DELETABLE)],
    ['提案委员会待审核', 'delete', 'member', refused(NOT_DELETABLE)],
    ['已完结', 'delete', 'member', refused(NOT_DELETABLE)],
    ['不可修改', 'delete', 'member', refused(NOT_DELETABLE)],
    ['待提交', 'delete', 'member2', gone],
    ['待提交', 'read', 'member', ok],
    ['待提交', 'read', 'member2', gone],
    ['驳回', 'read', 'member2', gone],
    ['政协办公室待审核', 'read', 'member2', ok],
    ['已完结', 'read', 'member2', ok],
    ['已完结', 'feedback', 'member', ok],
    ['提案委员会待审核', 'feedback', 'member', notFinished],
    ['已完结', 'feedback', 'member2', gone],
    ['已完结', 'letters', 'member', ok],
    ['已完结', 'letters', 'member2', ok],
    ['提案委员会待审核', 'letters', 'member', notFinished],
    ['待提交', 'letters', 'member2', gone],
  ];

  it.each(table)('a Proposal 「%s」: %s by %s', async (state, action, caller, expected) => {
    const [stage, review] = state === '不可修改' ? [Stage.office, ReviewState.pending] : states[state];
    const id = proposalIn(stage, review, { locked: state === '不可修改' });
    const reply = await actions[action](caller, id);
    expect(reply).toMatchObject(expected);
    const stored = server.app.proposalsRepository.find(id);
    // The row must be gone exactly when the reply reports success; a refused delete has to leave
    // it in place.
    if (action === 'delete') expect(stored === undefined).toBe(reply.code === 200);
    if (action === 'edit') expect(stored?.title).toBe(reply.code === 200 ? '修改后的名称' : '关于增设社区食堂的提案');
  });

  /** Where the list offers "修改" and "删除": stage 1 unless sent back, stage 2 until reviewed. */
  const OFFERED = ['1/1', '1/2', '1/3', '2/1', '2/2'];
  // Builds 7 times 4, that is 28 pairs, stage by stage. OFFERED has to be written in the same
  // order because the arrays are compared element by element.
  const everyState = [1, 2, 3, 4, 5, 6, 7].flatMap((stage) => [1, 2, 3, 4].map((review) => [stage, review] as const));

  it.each(['change', 'delete'] as const)(
    'takes a %s of an own Proposal exactly in the stages and review states the list offers it in, and never of a locked one',
    async (action) => {
      const send = (id: number) =>
        action === 'change' ? as('member', '/index/proposal/add_ca', editBody(id)) : as('member', '/index/proposal/de', { id });
      const taken: string[] = [];
      // Each action is sent 56 times, once per pair and lock value. If a locked Proposal were
      // taken in 2/2, "locked 2/2" would join the list and break the comparison.
      for (const locked of [false, true]) {
        for (const [stage, review] of everyState) {
          const id = proposalIn(stage, review, { locked });
          const reply = await send(id);
          // A refusal must carry the message for its own action, so a 400 for another reason, such
          // as a bad field, fails here instead of passing for a forbidden state.
          expect(reply).toMatchObject(reply.code === 200 ? ok : refused(action === 'change' ? NOT_CHANGEABLE : NOT_DELETABLE));
          if (reply.code === 200) taken.push(`${locked ? 'locked ' : ''}${stage}/${review}`);
        }
      }
      expect(taken).toEqual(OFFERED);
      // The table both sides read says the same.
      expect(everyState.filter(([stage, reviewState]) => authorMay(action, { stage, reviewState, hetype: 1 })).map(([a, b]) => `${a}/${b}`)).toEqual(OFFERED);
    },
  );

  it('keeps a Proposal the office approved: a save cannot reset its review to open the way to a delete', async () => {
    const id = proposalIn(Stage.office, ReviewState.approved);
    expect(await as('member', '/index/proposal/de', { id })).toMatchObject(refused(NOT_DELETABLE));
    // Both saving and submitting are tried. An accepted save would set the review state to held,
    // which is 2/1, and in that state the delete at the end would go through.
    for (const type of [1, 2]) {
      expect(await as('member', '/index/proposal/add_ca', editBody(id, { type }))).toMatchObject(refused(NOT_CHANGEABLE));
    }
    expect(await as('member', '/index/proposal/de', { id })).toMatchObject(refused(NOT_DELETABLE));
    expect(server.app.proposalsRepository.find(id)).toMatchObject({ stage: Stage.office, review_state: ReviewState.approved, title: '关于增设社区食堂的提案' });
  });
});

describe('editing an own Proposal', () => {
  // `ta_info` is the current version and `ca_info` the initial one, an empty array while none has
  // been kept.
  const details = async (id: number, caller: Caller = 'member') =>
    (await as<{ ta_info: ProposalRecord; ca_info: ProposalRecord | [] }>(caller, '/index/proposal/ta_details', { id })).data;

  it('keeps the version first written as the initial one on the first change, and only then', async () => {
    const id = proposalIn(Stage.draft, ReviewState.held);
    expect((await details(id)).ca_info).toEqual([]);
    // A save that changes nothing keeps no initial version.
    await as('member', '/index/proposal/add_ca', editBody(id, { classify_id: 2, title: '关于增设社区食堂的提案', issue: '老年人就餐不便。', proposal: '建议每个社区设一处老年食堂。' }));
    expect((await details(id)).ca_info).toEqual([]);
    await as('member', '/index/proposal/add_ca', editBody(id));
    // A second change, to show that the initial version is not overwritten with the result of the
    // first change.
    await as('member', '/index/proposal/add_ca', editBody(id, { title: '第二次修改' }));
    const { ta_info, ca_info } = await details(id);
    expect(ta_info.title).toBe('第二次修改');
    expect(ca_info).toMatchObject({ title: '关于增设社区食堂的提案', classify_name: '教育文化' });
  });

  // The columns are the starting pair, the save type and the pair expected afterwards. Saving in
  // stage 2 takes a pending Proposal back to held without leaving the stage; submitting makes it
  // pending again.
  it.each([
    ['saved in stage 1', Stage.draft, ReviewState.held, 1, Stage.draft, ReviewState.held],
    ['submitted from stage 1', Stage.draft, ReviewState.held, 2, Stage.office, ReviewState.pending],
    ['saved in stage 2 while it waits for review', Stage.office, ReviewState.pending, 1, Stage.office, ReviewState.held],
    ['submitted in stage 2 after it was held', Stage.office, ReviewState.held, 2, Stage.office, ReviewState.pending],
  ])('moves the Proposal %s', async (_what, stage, review, type, wantStage, wantReview) => {
    const id = proposalIn(stage, review);
    expect(await as('member', '/index/proposal/add_ca', editBody(id, { type }))).toMatchObject(ok);
    expect(server.app.proposalsRepository.find(id)).toMatchObject({ stage: wantStage, review_state: wantReview });
  });

  it('picks the co-signers again and keeps a Consultation item\'s departments as departments, by either path', async () => {
    const formal = proposalIn(Stage.draft, ReviewState.held, { fields: { jointIds: `${ids.member2},`, cosignerIds: [ids.member2] } });
    // `pluck` returns the bare id instead of a row object, so it can go straight into the text of
    // ids.
    const zhou = server.app.db.prepare("SELECT id FROM users WHERE nickname = '周海涛'").pluck().get() as number;
    await as('member', '/index/proposal/add_ca', editBody(formal, { joint_proposal_user_ids: `g1,${zhou},` }));
    // The stored text keeps the group id "g1", but the resolved list must hold this one person: a
    // group entry is not a co-signer, and member2, chosen at first, is replaced.
    expect((await details(formal)).ta_info).toMatchObject({ tian: 1, joint_proposal_user_ids: `g1,${zhou},`, joint_proposal_user_info: [{ nickname: '周海涛' }] });

    // For this kind the same request field names departments. They have to come back in the order
    // chosen, 3 before 2, and not sorted by id.
    const consultation = proposalIn(Stage.office, ReviewState.pending, { kind: 'consultation', fields: { jointIds: '1,', departmentIds: [1] } });
    // The body does not say which kind it is, and add_ca also saves formal Proposals, so the kind
    // has to come from the stored one.
    for (const path of ['/index/proposal/add_ca', '/index/proposal/add_yshsl']) {
      expect(await as('member', path, editBody(consultation, { joint_proposal_user_ids: '3,2,' }))).toMatchObject(ok);
      const { ta_info } = await details(consultation);
      expect(ta_info).toMatchObject({ tian: 2, joint_proposal_user_ids: '3,2,', joint_proposal_user_info: [] });
      expect(ta_info.branch_info.map((d) => d.id)).toEqual([3, 2]);
    }
    // A group id is no department.
    expect(await as('member', '/index/proposal/add_ca', editBody(consultation, { joint_proposal_user_ids: 'g1,' }))).toMatchObject(
      refused('抄送部门不存在，请重新选择'),
    );
  });

  it("keeps the Proposal's own files, takes the member's new uploads and refuses another member's", async () => {
    const own = await upload(tokens.member, 'photo.png', samples.png);
    const id = proposalIn(Stage.draft, ReviewState.held, { fields: { pictureIds: [own] } });
    const report = await upload(tokens.member, 'report.pdf', samples.pdf);
    // Three origins are needed: a file already attached to the Proposal, a new upload by its
    // author, and an upload by another member.
    const others = await upload(tokens.member2, 'photo.png', samples.png);
    const kept = await as('member', '/index/proposal/add_ca', editBody(id, { smallimages: `${own},`, attachfiles: `${report},` }));
    expect(kept).toMatchObject(ok);
    expect((await details(id)).ta_info.attachfiles.map((f) => f.id)).toEqual([report]);
    // One foreign id is enough to refuse the save, even beside a picture that is the Proposal's
    // own.
    const taken = await as('member', '/index/proposal/add_ca', editBody(id, { smallimages: `${own},${others},` }));
    expect(taken).toMatchObject(refused('图片不存在或不可用，请重新上传'));
  });
});

describe('the management lists and counts', () => {
  // Hands back only the data, which suits comparisons of whole lists. The refusal test uses `as`
  // directly because it needs the code and the message.
  const list = (caller: Caller, body: Record<string, unknown>) =>
    as<Row[]>(caller, '/index/proposal/ta_list', { page: 1, pageSize: 999, ...body }).then((r) => r.data);
  const counts = (caller: Caller, info_type: 'my' | 'all') => as<Counts>(caller, '/index/proposal/home_ta', { info_type }).then((r) => r.data);

  it("lists the member's own Proposals in every stage, newest first, and the library from stage 2 on", async () => {
    const mine = await list('member', { info_type: 'my' });
    expect(mine.length).toBeGreaterThan(0);
    expect(new Set(mine.map((row) => row.admin_id))).toEqual(new Set([ids.member]));
    expect(mine.some((row) => row.type === 1)).toBe(true);
    // Sorts a copy of the times as text and compares it with the order received.
    expect(mine.map((row) => row.createtime)).toEqual([...mine.map((row) => row.createtime)].sort().reverse());
    const library = await list('member2', { info_type: 'all' });
    expect(library.every((row) => row.type >= 2)).toBe(true);
    expect(library.some((row) => row.admin_id === ids.member) && library.some((row) => row.admin_id === ids.member2)).toBe(true);
    // Drafts stay their author's own.
    expect(library.some((row) => row.title === '关于家庭医生签约服务的提案（草稿）')).toBe(false);
  });

  it.each([
    ['the stage', { type: 7 }, (row: Row) => row.type === 7],
    ['the Category', { classify_id: 3 }, (row: Row) => row.classify_id === 3],
    ['part of the title', { title: '提案' }, (row: Row) => row.title.includes('提案')],
  ])('filters by %s', async (_what, filter, holds) => {
    const all = await list('member', { info_type: 'all' });
    const filtered = await list('member', { info_type: 'all', ...filter });
    expect(filtered.length).toBeGreaterThan(0);
    // Applies the same condition to the unfiltered list, so a missing row, an extra one or a
    // changed order would show. The length check before it keeps two empty lists from passing.
    expect(filtered).toEqual(all.filter(holds));
  });

  it("answers the performance record's call with the member's own concluded Proposals", async () => {
    // The stage is sent as the text "7" here and as a number elsewhere; the route has to take
    // both.
    const rows = await list('member', { info_type: 'my', type: '7' });
    // Other tests leave finished Proposals with this author, so the seeded titles must be among
    // the rows but need not be the whole list.
    expect(rows.map((row) => row.title)).toEqual(expect.arrayContaining(['关于推进老旧小区加装电梯的提案', '关于加强河道生态治理的提案']));
    expect(rows.every((row) => row.type === 7 && row.admin_id === ids.member)).toBe(true);
  });

  it("shows the author's feedback to the author alone", async () => {
    const title = '关于推进校园食品安全监管的提案';
    // member2 wrote this Proposal, and its feedback is shown in the author's list. The same row in
    // another member's library list has to carry an empty text.
    expect((await list('member2', { info_type: 'my', title })).map((row) => row.yjb)).toEqual(['基本满意，希望加强日常抽检。']);
    expect((await list('member', { info_type: 'all', title })).map((row) => row.yjb)).toEqual(['']);
  });

  it.each(['my', 'all'] as const)('counts the %s view as its list holds it, by Category and by stage', async (view) => {
    const rows = await list('member', { info_type: view });
    const c = await counts('member', view);
    expect(c.cl_count).toBe(rows.length);
    expect(c.sh_type).toBe(rows.length);
    // Rows without a Category belong to none of the entries, so the sum may be smaller than the
    // total.
    expect(c.type_count.reduce((sum, entry) => sum + entry.number, 0)).toBe(rows.filter((row) => row.classify_id !== '').length);
    const stages = view === 'my' ? [1, 2, 3, 4, 5, 6, 7] : [2, 3, 4, 5, 6, 7];
    // Builds the expected numbers in the order of the stages. In the library view entry 0 is the
    // number of rows in stage 2, in the own view that of stage 1.
    expect(c.sy_count.map((entry) => entry.number)).toEqual(stages.map((stage) => rows.filter((row) => row.type === stage).length));
    expect(c.sy_count[0].name).toBe(view === 'my' ? '待提交' : '政协办公室');
  });

  it('merges the library into one list: newest first, a Proposal before an Opinion of the same time, the higher id first, across pages', async () => {
    // A server of its own: the entries are written at two chosen times.
    const own = await startServer();
    try {
      const member = own.app.usersRepository.findByPhone(demoAccounts.member.phone)!.id;
      const member2 = own.app.usersRepository.findByPhone(demoAccounts.member2.phone)!.id;
      // Taken in rising id order, so `approved[2]` has the highest id of the three, which the
      // expected order below depends on.
      const approved = own.app.db.prepare('SELECT id FROM opinions WHERE status = 3 ORDER BY id LIMIT 3').pluck().all() as number[];
      expect(approved).toHaveLength(3);
      const title = (n: number) => `并列排序${n}`;
      const propose = (n: number) => own.app.proposalsRepository.create(member, 'formal', content({ title: title(n) }), true)!;
      const takeIn = (opinionId: number, n: number) =>
        expect(own.app.opinionReviewRepository.takeIntoLibrary(opinionId, member2, { ...content({ title: title(n) }), pictureIds: [], attachmentIds: [] })).toBe(true);

      // Steps past the time of the seed. Everything written until the next step shares one time,
      // so the tie rules decide the order.
      own.advance(MINUTE);
      const first = propose(1);
      takeIn(approved[0], 2);
      // Starts the second time. Proposals and Opinions are written alternately, and the higher
      // Opinion id comes first, so the order of writing cannot produce the expected list by
      // chance.
      own.advance(MINUTE);
      takeIn(approved[2], 3);
      const second = propose(4);
      takeIn(approved[1], 5);
      const third = propose(6);

      // The later minute comes first: Proposals 6 and 4, then the Opinions with the higher and the
      // lower id. The earlier minute follows with Proposal 1 before its Opinion.
      const expected = [third, second, `o${approved[2]}`, `o${approved[1]}`, first, `o${approved[0]}`];
      const token = await own.signIn('member');
      const page = async (page: number, pageSize: number) =>
        (await own.call<Row[]>('/index/proposal/ta_list', { token, info_type: 'all', title: '并列排序', page, pageSize })).data.map((row) => row.id);
      expect(await page(1, 999)).toEqual(expected);
      // Six entries in pages of four give 4 and 2. Both kinds are mixed on each page, so paging
      // one kind on its own would repeat or lose rows.
      expect([...(await page(1, 4)), ...(await page(2, 4))]).toEqual(expected);
      // Page 3 of size 2 skips four entries and leaves the last two, `first` and the Opinion
      // written with it.
      expect(await page(3, 2)).toEqual(expected.slice(4));
    } finally {
      await own.close();
    }
  });

  it('lists an Opinion taken into the library beside the Proposals, counts it, and opens it read-only', async () => {
    const before = await counts('member', 'all');
    const opinion = server.app.db.prepare("SELECT id FROM opinions WHERE status = 3 ORDER BY id LIMIT 1").get() as { id: number };
    const taken = await as('member2', '/index/proposal/edit_rk', {
      edition_id: opinion.id,
      classify_id: 4,
      title: '民意：小区增设充电桩',
      issue: '充电难',
      proposal: '建议增设',
      smallimages: '',
      attachfiles: '',
    });
    expect(taken).toMatchObject(ok);
    const rows = await list('member', { info_type: 'all', type: 2, classify_id: 4, title: '充电桩' });
    // An Opinion in the library appears as stage 2, review state 3 and locked, with author id 0,
    // so it is nobody's own Proposal.
    expect(rows).toEqual([expect.objectContaining({ id: `o${opinion.id}`, type: 2, lc_type: 3, hetype: 2, admin_id: 0, classify_name: '社会治理' })]);
    const after = await counts('member', 'all');
    expect(after.cl_count).toBe(before.cl_count + 1);
    // Entry 0 of the library view is stage 2, the stage the Opinion is listed under.
    expect(after.sy_count[0].number).toBe(before.sy_count[0].number + 1);
    expect(await list('member', { info_type: 'my', title: '充电桩' })).toEqual([]);

    const opened = await as<{ ta_info: ProposalRecord; ca_info: unknown }>('member', '/index/proposal/ta_details', { id: `o${opinion.id}` });
    expect(opened.data).toMatchObject({ ta_info: { id: `o${opinion.id}`, title: '民意：小区增设充电桩', type: 2 }, ca_info: [] });
    // Nobody changes or deletes it as a Proposal.
    expect((await as('member', '/index/proposal/de', { id: `o${opinion.id}` })).code).toBe(400);
    // member2 took the Opinion in but gains no right to change it as a Proposal.
    expect((await as('member2', '/index/proposal/add_ca', editBody(`o${opinion.id}`))).code).toBe(400);
    expect((await as('member', '/index/proposal/ta_details', { id: 'o999999' })).msg).toBe(PROPOSAL_NOT_FOUND);
  });

  it.each([
    ['an unknown stage', { info_type: 'all', type: 9 }],
    ['an unknown view', { info_type: 'mine' }],
    ['no view', {}],
    ['a Category that is no id', { info_type: 'my', classify_id: 'abc' }],
  ])('refuses %s with a clear message', async (_what, body) => {
    const reply = await as('member', '/index/proposal/ta_list', body);
    expect(reply).toMatchObject({ code: 400, data: null });
    // The message has to speak of a parameter, so the caller learns that the request was wrong and
    // does not just get a failure.
    expect(reply.msg).toMatch(/参数/);
  });

  it('is for members only', async () => {
    // This token is valid, so the refusal is about the role and not about signing in.
    const token = await server.signIn('public');
    expect(await server.call('/index/proposal/ta_list', { token, info_type: 'my' })).toMatchObject(refused('提案功能仅供委员使用'));
  });
});

describe('the handling steps', () => {
  // Built on each call because the server is not there yet when the tests are collected. It shares
  // the server's clock and upload folder, so advancing the clock also dates these moves.
  const env = () => ({ db: server.app.db, now: server.app.clock, uploadDir: server.uploadDir });
  const move = (id: number, action: StageAction, options = {}) => moveProposal(env(), id, action, options);

  it('play a submitted Proposal through every stage to its reply letter and its conclusion, telling the author each time', async () => {
    const id = proposalIn(Stage.office, ReviewState.pending);
    // Other tests create Proposals with the same title, so only the difference between two counts
    // says something.
    const notices = () => server.app.noticesRepository.listFor(ids.member, 'all').filter((n) => n.content.includes('关于增设社区食堂的提案')).length;
    const before = notices();
    // Each entry holds the step and the stage and review state it must lead to. `answer` stays in
    // stage 6 and only turns the review state from 2 to 3; `conclude` comes after it because it
    // needs a reply letter.
    const path: [StageAction, number, number][] = [
      ['review', 3, 2],
      ['accept', 4, 3],
      ['forward', 5, 2],
      ['assign', 6, 2],
      ['answer', 6, 3],
      ['conclude', 7, 3],
    ];
    for (const [action, stage, review] of path) {
      // One day per step, 86,400,000 ms, so the dates checked at the end of this test differ.
      server.advance(24 * 3600 * 1000);
      expect(await move(id, action, action === 'assign' ? { department: '区教育局' } : {})).toEqual({ id, stage, review });
    }
    expect(notices()).toBe(before + path.length);
    const [letter] = (await as<{ id: number; role_name: string }[]>('member2', '/index/proposal/idea_list', { id })).data;
    expect(letter.role_name).toBe('区教育局');
    const details = await as<{ ja_content: string; jieantupian: { url: string }[]; jieanfujian: { name: string; url: string }[] }>(
      'member',
      '/index/proposal/idea_details',
      { id: letter.id },
    );
    expect(details.data.ja_content).toContain('《关于增设社区食堂的提案》');
    expect(details.data.jieantupian).toHaveLength(1);
    // The name shown is the readable one, while the address uses a stored name made of hex digits.
    expect(details.data.jieanfujian).toEqual([{ id: expect.any(Number), name: '区教育局答复函.pdf', url: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/[0-9a-f]+\.pdf$/) }]);
    // The attachment downloads whole, with its length.
    const file = await server.app.inject({ method: 'GET', url: new URL(details.data.jieanfujian[0].url).pathname });
    expect(file.statusCode).toBe(200);
    expect(Number(file.headers['content-length'])).toBe(file.rawPayload.length);
    // A PDF file begins with these five characters, so this is the document and not some other
    // reply.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const plan = (await as<Record<string, unknown>[]>('member', '/index/proposal/plan_list', { type: 'finish' })).data.find((e) => e.id === id)!;
    const days = [1, 2, 3, 4, 5, 6].map((k) => plan[`plan_${k}_time`]);
    expect(days.every((day) => /^\d{4}-\d{2}-\d{2}$/.test(String(day)))).toBe(true);
    // A day apart each, in order.
    expect(new Set(days).size).toBe(6);
    // Dates written as year, month and day sort as text in time order. Sorting a copy therefore
    // shows whether the six dates rise.
    expect([...days].sort()).toEqual(days);
  });

  // toThrow with a text looks for it inside the message, so a row gives only the telling part. The
  // stages show the bounds: sending back works in stage 3 but no longer in stage 6, and it needs a
  // reason.
  it.each([
    ['review a draft', Stage.draft, ReviewState.held, 'review', {}, '不能执行 review'],
    ['review one held by its author', Stage.office, ReviewState.held, 'review', {}, '不在待审核状态'],
    ['accept before the review', Stage.office, ReviewState.pending, 'accept', {}, '不能执行 accept'],
    ['conclude without a reply letter', Stage.handling, ReviewState.pending, 'conclude', {}, '尚未答复'],
    ['send back without a reason', Stage.committee, ReviewState.pending, 'send-back', {}, '请给出退回理由'],
    ['send back once assigned', Stage.handling, ReviewState.pending, 'send-back', { reason: '不符合要求' }, '不能执行 send-back'],
    ['assign to no department', Stage.governmentReview, ReviewState.pending, 'assign', { department: '不存在的局' }, '承办单位 不存在的局 不存在'],
  ] as const)('refuse to %s', async (_what, stage, review, action, options, msg) => {
    const id = proposalIn(stage, review);
    await expect(move(id, action, options)).rejects.toThrow(msg);
    // A refused step must leave both stage and review state as they were.
    expect(server.app.proposalsRepository.find(id)).toMatchObject({ stage, review_state: review });
  });

  it('send a Proposal back to its author with the reason, who can then neither change nor delete it', async () => {
    const id = proposalIn(Stage.committee, ReviewState.pending);
    await move(id, 'send-back', { reason: '请补充调研数据' });
    const { data } = await as<{ ta_info: ProposalRecord & { bh_content: string } }>('member', '/index/proposal/ta_details', { id });
    // Back in stage 1, but with review state 4, the one pair of that stage missing from OFFERED;
    // that is why the delete below is refused.
    expect(data.ta_info).toMatchObject({ type: 1, lc_type: 4, bh_content: '请补充调研数据' });
    expect((await as('member', '/index/proposal/de', { id })).msg).toBe(NOT_DELETABLE);
  });

  it('are played by the demo command on a database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-stage-'));
    try {
      const dbPath = join(dir, 'tessaro.db');
      const uploads = join(dir, 'uploads');
      const app = await createServer({ dbPath, uploadDir: uploads });
      await seedDemo(app);
      const id = app.proposalsRepository.list({ authorId: null, fromStage: 2, stage: 2, categoryId: null, title: '夜间门诊', offset: 0, limit: 1 })[0].id;
      // Closed before the command runs, so the command works on what is in the file and not beside
      // an open server.
      await app.close();
      // Rejects when the command ends with an exit code other than 0, and the error then carries
      // `code` and `stderr`. The script path is relative, so the working directory must be the
      // server folder; the file and upload paths are passed through the environment.
      const run = (...args: string[]) =>
        promisify(execFile)('npx', ['tsx', 'src/tools/proposalStage.ts', ...args], {
          cwd: join(import.meta.dirname, '..'),
          env: { ...process.env, TESSARO_DB: dbPath, TESSARO_UPLOADS: uploads },
        });
      expect((await run(String(id), 'review')).stdout).toContain(`Proposal ${id}: stage 3, review state 2`);
      // The review has moved the Proposal to stage 3, from where it cannot be concluded yet.
      await expect(run(String(id), 'conclude')).rejects.toMatchObject({ stderr: expect.stringContaining('不能执行 conclude') });
      // A step the command does not know ends with exit code 2.
      await expect(run(String(id), 'jump')).rejects.toMatchObject({ code: 2 });
      // Opens the file again after all three runs: the first changed it to stage 3, and the two
      // failed ones must have left it there.
      const db = openDatabase(dbPath);
      expect(db.prepare('SELECT stage, review_state FROM proposals WHERE id = ?').get(id)).toEqual({ stage: 3, review_state: 2 });
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are offered to the end-to-end tests under /dev/ only with the development setting', async () => {
    const id = proposalIn(Stage.office, ReviewState.pending);
    expect(await server.call('/dev/proposal-stage', { id, action: 'review' })).toMatchObject({ code: 200, data: { stage: 3 } });
    const plain = await startServer();
    // The path answers 404 without the setting, so it makes no difference that the id belongs to
    // the other server.
    expect((await plain.call('/dev/proposal-stage', { id, action: 'review' })).code).toBe(404);
    await plain.close();
  });
});

describe('satisfaction feedback', () => {
  it('is given once, by the author, at the end, and read back by the author', async () => {
    const id = proposalIn(Stage.finished, ReviewState.approved);
    // The refused attempts come before the good one, to show that they do not use up the single
    // feedback allowed.
    expect(await as('member', '/index/proposal/add_yjb', { id, mytype: '', yjb: '满意' })).toMatchObject(refused('请选择满意度'));
    // Spaces alone count as no text.
    expect(await as('member', '/index/proposal/add_yjb', { id, mytype: 3, yjb: '  ' })).toMatchObject(refused('请填写意见内容'));
    expect(await as('member', '/index/proposal/add_yjb', { id, mytype: 3, yjb: '<b>不满意</b>' })).toMatchObject({ code: 200, msg: '提交成功' });
    expect(await as('member', '/index/proposal/add_yjb', { id, mytype: 1, yjb: '改为满意' })).toMatchObject(refused(FEEDBACK_GIVEN));
    // The first feedback is still there after the refused second one, and its markup comes back as
    // the plain text that was entered.
    expect((await as('member', '/index/proposal/yjb_details', { id })).data).toEqual({ mytype: 3, yjb: '<b>不满意</b>' });
    // The Proposal is finished and others may read it, but its feedback is answered to them as not
    // found.
    expect(await as('member2', '/index/proposal/yjb_details', { id })).toMatchObject(gone);
  });
});

describe('the progress', () => {
  it('gives six stage labels and lists the own Proposals under way and finished apart', async () => {
    expect((await as('member', '/index/config/plan_config')).data).toEqual(PLAN_LABELS);
    // The values are the stage numbers. Stage 1 has no label because progress begins with the
    // submission.
    expect(PLAN_LABELS.map((label) => label.value)).toEqual([2, 3, 4, 5, 6, 7]);
    const doing = (await as<{ type: number; plan_1_time: string; plan_6_time: string }[]>('member', '/index/proposal/plan_list', { type: 'doing' })).data;
    const finish = (await as<{ type: number }[]>('member', '/index/proposal/plan_list', { type: 'finish' })).data;
    expect(doing.length).toBeGreaterThan(0);
    // Under way means stages 2 to 6, with the sixth date still empty because it belongs to the
    // conclusion. Drafts appear in neither list.
    expect(doing.every((entry) => entry.type >= 2 && entry.type <= 6 && entry.plan_6_time === '')).toBe(true);
    expect(finish.length).toBeGreaterThan(0);
    expect(finish.every((entry) => entry.type === 7)).toBe(true);
  });
});

describe('another member\'s proposals', () => {
  // `id` is the member whose Proposals are asked for, who may be the caller too.
  const list = (caller: Caller, id: number, title = '') =>
    as<{ id: number; title: string; type: number }[]>(caller, '/index/user/proposal_list', { page: 1, pageSize: 999, id, title }).then((r) => r.data);

  it('lists them once submitted, filtered by title; the own list holds the drafts too', async () => {
    const theirs = await list('member', ids.member2);
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.every((row) => row.type >= 2)).toBe(true);
    // The same route with the caller's own id also returns drafts.
    expect((await list('member2', ids.member2)).some((row) => row.type === 1)).toBe(true);
    expect(await list('member', ids.member2, '养老')).toEqual([expect.objectContaining({ title: '关于加强社区养老服务的提案', type: 4 })]);
  });

  it('opens a submitted one read-only and refuses a draft and a member who is none', async () => {
    const [submitted] = await list('member', ids.member2, '养老');
    // Titles are stored with the versions and not with the Proposal, hence the join.
    const draft = server.app.db.prepare("SELECT p.id FROM proposals p JOIN proposal_versions v ON v.proposal_id = p.id WHERE v.title LIKE '%草稿%'").pluck().get();
    const opened = await as<ProposalRecord>('member', '/index/user/proposal_details', { id: submitted.id });
    expect(opened.data).toMatchObject({ title: '关于加强社区养老服务的提案', joint_proposal_user_info: [{ nickname: '李文博' }, { nickname: '朱丽华' }] });
    expect(await as('member', '/index/user/proposal_details', { id: draft })).toMatchObject(gone);
    // An account that exists but is no member is answered like an unknown one.
    const publicUser = server.app.usersRepository.findByPhone(demoAccounts.public.phone)!.id;
    expect(await as('member', '/index/user/proposal_list', { page: 1, pageSize: 999, id: publicUser })).toMatchObject(refused('该委员不存在'));
  });
});

describe('excellent proposals', () => {
  // `star` is the number of likes from all members, while `is_star` is 1 only if the caller has
  // given one.
  interface Entry {
    id: number;
    star: number;
    is_star: number;
    read_count: number;
    attachfiles: { url: string }[];
  }
  const page = (caller: Caller, classify_id: number, n: number) =>
    as<Entry[]>(caller, '/index/proposalClassify/classify_goods_proposal', { page: n, pageSize: 10, classify_id }).then((r) => r.data);

  it('gives the categories with both icons and each category page by page, ten at a time', async () => {
    const { data } = await as<{ id: number; name: string; xz_icon: string; wxz_icon: string }[]>('member', '/index/proposalClassify/classify_list');
    expect(data.map((c) => c.name)).toEqual(seedExcellentCategories.map((c) => c.name));
    const icon = await server.app.inject({ method: 'GET', url: new URL(data[0].xz_icon).pathname });
    expect(icon.statusCode).toBe(200);
    const [first, second, third] = [await page('member', data[0].id, 1), await page('member', data[0].id, 2), await page('member', data[0].id, 3)];
    // The category holds twelve entries: ten, then two, then an empty page. The twelve distinct
    // ids below show that the pages do not overlap.
    expect([first.length, second.length, third.length]).toEqual([10, 2, 0]);
    expect(new Set([...first, ...second].map((e) => e.id)).size).toBe(12);
  });

  it('counts a like once per member: a repeat is refused and adds nothing', async () => {
    // Needs an entry member2 has not liked yet, since the first like has to succeed before the
    // repeat can be refused.
    const entry = (await page('member2', 1, 1)).find((one) => one.is_star === 0)!;
    expect(await as('member2', '/index/proposalClassify/proposal_star', { id: entry.id })).toMatchObject({ code: 200 });
    expect(await as('member2', '/index/proposalClassify/proposal_star', { id: entry.id })).toMatchObject(refused(ALREADY_STARRED));
    // Reads the page again as the given caller, because the total is shared while `is_star`
    // depends on who asks.
    const find = async (caller: Caller) => (await page(caller, 1, 1)).find((one) => one.id === entry.id);
    expect(await find('member2')).toMatchObject({ star: entry.star + 1, is_star: 1 });
    expect(await find('member')).toMatchObject({ star: entry.star + 1 });
    expect(await as('member', '/index/proposalClassify/proposal_star', { id: 999999 })).toMatchObject(refused('优秀提案不存在'));
  });

  it('counts a read on each opening and sends the text with full addresses', async () => {
    const [entry] = await page('member', 3, 1);
    const { data } = await as<{ content: string; read_count: number }>('member', '/index/proposalClassify/proposal_detail', { id: entry.id });
    // The reply already includes this opening: a count of 7 in the list becomes 8 here.
    expect(data.read_count).toBe(entry.read_count + 1);
    expect(data.content).toMatch(/<img src="http:\/\/localhost:80\/uploads\//);
  });
});
