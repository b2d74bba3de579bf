/*
 * Tests the member-side paths for filing a Proposal: the co-signer lists, the departments, the
 * next meeting number and the two save paths. One in-memory conversation runs through the file:
 * beforeAll starts a single server and signs in two members, and the tests then post forms through
 * save and read the result straight from the repositories. Rows saved by one test stay for the
 * next, so checks on numbers and row counts compare a reading before with one after. The large
 * demo starts a server of its own, because its seed differs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupTreeId } from '../src/repositories/cosigners.ts';
import { ReviewState, Stage } from '../src/repositories/proposals.ts';
import { LARGE_GROUPS, LARGE_MEMBERS, seedDepartments, seedMembers } from '../src/seed/proposals.ts';
import { demoAccounts, multipart, samples, startServer, type Reply, type TestServer } from './helpers.ts';

interface Group {
  id: string;
  name: string;
  children: { id: number; nickname: string }[];
}
interface Member {
  id: number;
  nickname: string;
  site: string;
  phone: string;
}

let server: TestServer;
let member: string;
let member2: string;
beforeAll(async () => {
  server = await startServer();
  [member, member2] = await Promise.all([server.signIn('member'), server.signIn('member2')]);
});
afterAll(() => server.close());

/**
 * The default token is read at each call, not when the file loads, so it picks up what beforeAll
 * stored.
 */
const tree = async (token = member) => (await server.call<Group[]>('/index/proposal/jointly_group_list', { token, keywords: '' })).data;
const members = async () => (await server.call<Member[]>('/index/proposal/jointly_user_list', { token: member })).data;
const accountId = (phone: string) =>
  (server.app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;

/**
 * A complete form that the server accepts as it stands. Each refusal below spoils one part of it,
 * so the message can be traced to that part.
 */
const draft = {
  id: '',
  type: 1,
  classify_id: 3,
  title: '社区医院增设夜间门诊',
  issue: '夜间急症只能去区医院，路远排队久。',
  proposal: '建议在两家社区医院轮流开设夜间门诊。',
  smallimages: '',
  attachfiles: '',
  joint_proposal_user_ids: '',
};
/**
 * The order of the spreads matters: the caller's fields come last and replace the draft's, so {
 * title: '' } really sends an empty title.
 */
const save = (fields: Record<string, unknown>, path = '/index/proposal/add_ca', token = member) =>
  server.call<{ id: number }>(path, { token, ...draft, ...fields });
/**
 * Reads the row past the HTTP layer. The exclamation mark satisfies the type checker alone; an id
 * without a row still comes back as undefined.
 */
const stored = (id: number) => server.app.proposalsRepository.find(id)!;

/**
 * The upload belongs to the account behind the token, which is what the test with another member's
 * picture relies on.
 */
async function picture(token: string): Promise<number> {
  const form = multipart({ token, user: 'test' }, { name: 'photo.png', bytes: samples.png });
  const response = await server.app.inject({ method: 'POST', url: '/index/login/uploadFile', ...form });
  return response.json<Reply<{ id: number }>>().data.id;
}

describe('the co-signer lists', () => {
  it('gives the groups under prefixed ids with their approved members, leaving out the caller', async () => {
    const groups = await tree();
    expect(groups.length).toBe(7);
    expect(groups.every((g) => /^g[0-9]+$/.test(g.id))).toBe(true);
    const names = groups.flatMap((g) => g.children.map((m) => m.nickname));
    // arrayContaining lets further names through, so the seed can grow without breaking this
    // check.
    expect(names).toEqual(expect.arrayContaining([demoAccounts.member2.name, ...seedMembers.map((m) => m.name)]));
    // The caller, the pending registration and public users are no co-signers.
    for (const name of [demoAccounts.member.name, demoAccounts.pending.name, demoAccounts.public.name]) {
      expect(names).not.toContain(name);
    }
    expect(groups.flatMap((g) => g.children).every((m) => typeof m.id === 'number')).toBe(true);
    // Another member sees the first in the tree.
    expect((await tree(member2)).flatMap((g) => g.children.map((m) => m.nickname))).toContain(demoAccounts.member.name);
  });

  it('lists the same members flat with the details the sheet shows', async () => {
    const flat = await members();
    // The ids need a numeric comparison, as a plain sort compares text and puts 10 before 9. The
    // flat list is not sorted here, so it has to arrive in ascending id order and name a member
    // once.
    const inTree = (await tree()).flatMap((g) => g.children.map((m) => m.id)).sort((a, b) => a - b);
    expect(flat.map((m) => m.id)).toEqual(inTree);
    expect(flat.find((m) => m.nickname === demoAccounts.member2.name)).toEqual({
      id: accountId(demoAccounts.member2.phone),
      nickname: demoAccounts.member2.name,
      site: 'Velmora区文昌街12号',
      phone: demoAccounts.member2.phone,
    });
  });

  it('gives the departments of a Consultation item', async () => {
    const { data } = await server.call<{ id: number; name: string }[]>('/index/config/branch', { token: member, keywords: '' });
    expect(data.map((d) => d.name)).toEqual(seedDepartments);
  });

  it('names the meeting and the number the next Formal proposal gets', async () => {
    const before = (await server.call<{ huiyi: string; code: string }>('/index/Proposal/huiyi_d', { token: member })).data;
    expect(before.huiyi).toMatch(/^政协.+第三次会议$/);
    // No other save may come between the two readings. If the first announces 12, this Proposal
    // must be stored with 12 and the second reading must announce 13.
    const { data } = await save({});
    expect(stored(data.id)).toMatchObject({ meeting_name: before.huiyi, code: Number(before.code) });
    const after = (await server.call<{ code: string }>('/index/Proposal/huiyi_d', { token: member })).data;
    expect(Number(after.code)).toBe(Number(before.code) + 1);
  });
});

describe('saving a Proposal', () => {
  // The type sent decides where the Proposal starts: 1 keeps it with its author, 2 hands it to the
  // office for review.
  it.each([
    ['saved', 1, Stage.draft, ReviewState.held],
    ['submitted', 2, Stage.office, ReviewState.pending],
  ])('stores a %s Formal proposal with its kind, author, stage and review state', async (_what, type, stage, review) => {
    const { code, data } = await save({ type });
    expect(code).toBe(200);
    expect(stored(data.id)).toMatchObject({
      kind: 'formal',
      author_id: accountId(demoAccounts.member.phone),
      stage,
      review_state: review,
      title: draft.title,
      category_name: '医疗卫生',
    });
    // A submitted Proposal records both stages, the draft first, although it was sent in one
    // request.
    expect(server.app.proposalsRepository.stages(data.id).map((s) => s.stage)).toEqual(
      type === 2 ? [Stage.draft, Stage.office] : [Stage.draft],
    );
  });

  it('keeps the joint ids as sent and takes the co-signers from the member ids alone', async () => {
    const groups = await tree();
    const teachers = groups.find((g) => g.children.some((m) => m.nickname === demoAccounts.member2.name))!;
    const [first, second] = teachers.children;
    // Mixes the cases the parser must cope with: a group id, an empty piece, a repeated member and
    // a trailing comma. With group g1 and members 5 and 6 this is "g1,5,,6,5,", stored unchanged,
    // while the co-signers come out as 5 and 6.
    const sent = `${teachers.id},${first.id},,${second.id},${first.id},`;
    const { data } = await save({ joint_proposal_user_ids: sent });
    expect(stored(data.id).joint_ids).toBe(sent);
    expect(server.app.proposalsRepository.cosigners(data.id).map((m) => m.nickname)).toEqual([first.nickname, second.nickname]);
  });

  it('numbers each Proposal of a meeting and kind once', async () => {
    // The three saves are sent at once, so two that read the same last number would collide here.
    // Promise.all keeps the order of the calls, which makes a and b the two Formal proposals.
    const codes = await Promise.all([save({}), save({}), save({}, '/index/proposal/add_yshsl')]);
    const [a, b, c] = codes.map(({ data }) => stored(data.id));
    expect(b.code).toBe(a.code + 1);
    expect(c).toMatchObject({ kind: 'consultation', meeting_id: a.meeting_id });
  });

  it('stores a Consultation item with its departments in the order sent', async () => {
    const { data: departments } = await server.call<{ id: number }[]>('/index/config/branch', { token: member });
    // The third department goes before the first, so a result sorted by id would fail.
    const sent = `${departments[2].id},${departments[0].id},`;
    const { data } = await save({ joint_proposal_user_ids: sent, type: 2 }, '/index/proposal/add_yshsl');
    expect(stored(data.id)).toMatchObject({ kind: 'consultation', joint_ids: sent, stage: Stage.office });
    expect(server.app.proposalsRepository.departments(data.id).map((d) => d.name)).toEqual([seedDepartments[2], seedDepartments[0]]);
    expect(server.app.proposalsRepository.cosigners(data.id)).toEqual([]);
  });

  it('keeps the pictures in grid order', async () => {
    const pictures = [await picture(member), await picture(member)];
    // The later upload is placed first, so the order of upload cannot pass for the order of the
    // grid.
    const { data } = await save({ smallimages: `${pictures[1]},${pictures[0]},` });
    expect(server.app.proposalsRepository.files(data.id, 'current', 'picture').map((f) => f.id)).toEqual([pictures[1], pictures[0]]);
  });
});

describe('a save it refuses', () => {
  // The second row leaves out both the case analysis and the Category and expects the message
  // about the former, which fixes the order of the checks.
  it.each([
    ['no title', { title: '' }, '请输入提案名称'],
    ['no case analysis (nor Category)', { issue: '', classify_id: '' }, '请输入案由分析'],
    ['no Category', { classify_id: '' }, '请选择提案分类'],
    ['no suggested approach', { proposal: '' }, '请输入建议办法'],
    ['an unknown Category', { classify_id: 99 }, '所选类别不存在'],
    // Changing a Proposal is allowed since the edit page was built; an id must name one of the caller's own.
    ['the id of no Proposal of the caller', { id: 999999 }, '提案不存在'],
  ])('%s', async (_what, fields, msg) => {
    // Comparing the count shows that a refused save leaves no row behind.
    const before = server.count('proposals');
    expect(await save(fields)).toMatchObject({ code: 400, msg });
    expect(server.count('proposals')).toBe(before);
  });

  // The ids are wrapped in functions because the table is built while the file loads, before
  // beforeAll has started the server that accountId queries.
  it.each([
    ['an unknown member id', () => '999999,'],
    ['an unknown group id', () => 'g999,'],
    ['a public user', () => `${accountId(demoAccounts.public.phone)},`],
    ['a member awaiting approval', () => `${accountId(demoAccounts.pending.phone)},`],
    ['a piece that is no id', () => 'x1,'],
    ['a department id in the group form', () => 'd1,'],
  ])('a Formal proposal with %s among its co-signers', async (_what, ids) => {
    expect(await save({ joint_proposal_user_ids: ids() })).toMatchObject({ code: 400, msg: '联名人不存在，请重新选择' });
  });

  it('a Formal proposal co-signed by its own author', async () => {
    const own = accountId(demoAccounts.member.phone);
    expect(await save({ joint_proposal_user_ids: `${own},` })).toMatchObject({ code: 400, msg: '提案人不能联名自己的提案' });
  });

  // Plain strings suffice here, since groupTreeId needs no running server. The group id shows that
  // the co-signer form of an id is not accepted for a department.
  it.each([
    ['an unknown department', '999,'],
    ['a group id', `${groupTreeId(1)},`],
  ])('a Consultation item copied to %s', async (_what, ids) => {
    expect(await save({ joint_proposal_user_ids: ids }, '/index/proposal/add_yshsl')).toMatchObject({
      code: 400,
      msg: '抄送部门不存在，请重新选择',
    });
  });

  it("another member's picture", async () => {
    const theirs = await picture(member2);
    expect(await save({ smallimages: `${theirs},` })).toMatchObject({ code: 400, msg: '图片不存在或不可用，请重新上传' });
  });
});

describe('who may call the Proposal paths', () => {
  const paths = [
    '/index/proposal/jointly_group_list',
    '/index/proposal/jointly_user_list',
    '/index/config/branch',
    '/index/Proposal/huiyi_d',
    '/index/proposal/add_ca',
    '/index/proposal/add_yshsl',
  ];

  it.each(paths)('%s refuses public users and callers without a session', async (path) => {
    const publicUser = await server.signIn('public');
    // The whole draft goes along, so the save paths refuse the caller and not an incomplete form.
    expect(await server.call(path, { token: publicUser, ...draft })).toMatchObject({ code: 400, msg: '提案功能仅供委员使用' });
    // A missing session has its own code, 100, apart from the 400 of a signed-in user who is no
    // member.
    expect(await server.call(path, { token: '', ...draft })).toMatchObject({ code: 100 });
  });
});

describe('the large demo', () => {
  it('fills the tree with about 2,000 members in 100 groups whose ids never meet', async () => {
    const large = await startServer({ demoScale: 'large' });
    // The second server is closed in finally, so a failed expectation does not leave it running.
    try {
      const token = await large.signIn('member');
      const groups = (await large.call<Group[]>('/index/proposal/jointly_group_list', { token })).data;
      const memberIds = groups.flatMap((g) => g.children.map((m) => String(m.id)));
      expect(groups).toHaveLength(LARGE_GROUPS);
      expect(memberIds.length).toBeGreaterThanOrEqual(LARGE_MEMBERS);
      expect(groups.every((g) => g.children.length > 0)).toBe(true);
      // Group ids and member ids go into one list as text. The set is smaller than the list as
      // soon as two of them are equal, including a member who sits in two groups.
      const ids = [...groups.map((g) => g.id), ...memberIds];
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      await large.close();
    }
  });
});
