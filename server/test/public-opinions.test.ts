/*
 * Drives the Opinion endpoints over one shared server with two signed-in authors: listing, saving,
 * submitting, deleting, and keeping one author's records from the other. Requests go through small
 * helpers, and a complete draft supplies whatever a test does not override. The list tests match
 * exact seed contents, so they must come before the writing tests, which add, change and remove
 * records of the same author. Later tests pick their targets by status from what is then stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANONYMOUS_AUTHOR, authorForReviewers, OpinionStatus } from '../src/repositories/opinions.ts';
import { demoData } from '../src/seed/demo.ts';
import { seedOpinions } from '../src/seed/public.ts';
import { demoAccounts, multipart, samples, startServer, type Reply, type TestServer } from './helpers.ts';

let server: TestServer;
let mine: string;
let other: string;
beforeAll(async () => {
  server = await startServer();
  [mine, other] = await Promise.all([server.signIn('public'), server.signIn('public2')]);
});
afterAll(() => server.close());

interface Row {
  id: number;
  title: string;
  type: number;
  createtime: string;
  classify_id: number;
  classify_name: string;
}
interface FileRef {
  id: number;
  name: string;
  url: string;
}
interface Detail extends Row {
  issue: string;
  proposal: string;
  id_type: number;
  bh_content: string;
  smallimages: FileRef[];
  attachfiles: FileRef[];
}

/**
 * The cast adds Total, which sits beside data in the reply. The filter is spread last, so a test
 * can replace page and pageSize; the default of 999 is meant to fetch everything at once.
 */
const list = (token: string, filter: Record<string, unknown> = {}) =>
  server.call<Row[]>('/index/first/ca_list', { token, page: 1, pageSize: 999, ...filter }) as Promise<
    Reply<Row[]> & { Total: number }
  >;
const details = (token: string, id: number) => server.call<Detail>('/index/first/ca_details', { token, id });
/**
 * The id decides the effect: the draft's empty id creates an Opinion, a given id changes that one.
 * Fields not passed are still sent with the draft's values, so a change with only id and type also
 * overwrites title, texts and pictures.
 */
const save = (token: string, fields: Record<string, unknown>) =>
  server.call<{ id: number }>('/index/first/add_ca', { token, ...draft, ...fields });

/**
 * Valid as it stands, so a refusal test needs to spoil just one field. Type 1 keeps the Opinion
 * saved rather than submitted; type 2 sends it for review.
 */
const draft = {
  id: '',
  id_type: 1,
  type: 1,
  classify_id: 4,
  title: '楼道堆放杂物',
  issue: '楼道里长期堆放杂物，影响通行。',
  proposal: '建议物业定期清理。',
  smallimages: '',
  attachfiles: '',
};

/**
 * Returns only the stored file's id, which is what smallimages and attachfiles refer to.
 */
async function upload(token: string, fields: Record<string, string>, file: { name: string; bytes: Buffer }) {
  const form = multipart({ token, ...fields }, file);
  const response = await server.app.inject({ method: 'POST', url: '/index/login/uploadFile', ...form });
  return response.json<Reply<{ id: number }>>().data.id;
}
const picture = (token: string) => upload(token, { user: 'test' }, { name: 'photo.png', bytes: samples.png });

type Keep = (o: (typeof seedOpinions)[number]) => boolean;
/**
 * Keeps the seed's order, whose last entry is expected as the newest row of the list.
 */
const ownSeed = seedOpinions.filter((o) => o.author === 'public');
const titlesWhere = (keep: Keep) =>
  ownSeed.filter(keep).map((o) => o.title).sort();

describe('the Opinion list', () => {
  it('offers the categories in their order, also without a session', async () => {
    const { code, data } = await server.call('/index/login/fl_list');
    expect(code).toBe(200);
    // Array equality includes order, so this checks the sequence of categories as well as their
    // names. No token is sent.
    expect(data).toEqual(demoData.categories.map(({ id, name }) => ({ classify_id: id, name })));
  });

  it.each([
    ['no filter', {}, () => true],
    ['every filter empty', { title: '', type: '', classify_id: '' }, () => true],
    ['status 2', { type: 2 }, (o) => o.status === 2],
    ['status "4" as text', { type: '4' }, (o) => o.status === 4],
    ['a category', { classify_id: 1 }, (o) => o.categoryId === 1],
    ['words of the title', { title: '社区' }, (o) => o.title.includes('社区')],
    ['category and status together', { classify_id: 1, type: 3 }, (o) => o.categoryId === 1 && o.status === 3],
    ['a title nobody wrote', { title: '不存在的标题' }, () => false],
  ] satisfies [string, Record<string, unknown>, Keep][])('with %s lists only own matching Opinions, and Total counts all own', async (_what, filter, keep) => {
    const reply = await list(mine, filter);
    expect(reply.code).toBe(200);
    expect(reply.data.map((row) => row.title).sort()).toEqual(titlesWhere(keep));
    // Total ignores the filter: for a title nobody wrote, data is empty while Total still equals
    // the number of seeded Opinions of this author.
    expect(reply.Total).toBe(ownSeed.length);
  });

  it('gives each row its status, time, category name, newest first', async () => {
    const { data } = await list(mine);
    expect(data[0]).toEqual({
      id: expect.any(Number),
      title: ownSeed.at(-1)!.title,
      type: ownSeed.at(-1)!.status,
      createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      classify_id: 1,
      classify_name: '城乡建设',
    });
    const times = data.map((row) => row.createtime);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('pages by page and pageSize', async () => {
    const whole = (await list(mine)).data.map((row) => row.id);
    const second = await list(mine, { page: 2, pageSize: 3 });
    // Page 2 with 3 rows per page skips (2 - 1) * 3 = 3 rows, so it holds the rows at indexes 3 to
    // 5 of the whole list.
    expect(second.data.map((row) => row.id)).toEqual(whole.slice(3, 6));
  });
});

describe('writing an Opinion', () => {
  it('creates a saved one, then submits it under the name with its pictures in grid order', async () => {
    const before = (await list(mine)).Total;
    const pictures = [await picture(mine), await picture(mine)];
    // The later upload is listed first, so an answer ordered by id instead of by the order sent
    // would fail. The list is ids each followed by a comma.
    const created = await save(mine, { smallimages: `${pictures[1]},${pictures[0]},` });
    expect(created.code).toBe(200);
    const { id } = created.data;

    const saved = await details(mine, id);
    const { title, issue, proposal, classify_id } = draft;
    expect(saved.data).toMatchObject({ title, issue, proposal, classify_id, classify_name: '社会治理' });
    expect(saved.data).toMatchObject({ id, type: OpinionStatus.saved, id_type: 1, attachfiles: [] });
    expect(saved.data.smallimages.map((p) => p.id)).toEqual([pictures[1], pictures[0]]);
    // The picture's url is absolute, while inject is given just the path.
    const served = await server.app.inject({ method: 'GET', url: new URL(saved.data.smallimages[0].url).pathname });
    expect(served.statusCode).toBe(200);
    expect((await list(mine)).Total).toBe(before + 1);

    // Sending the id updates the record in place, so Total stays at before + 1. The picture list
    // is replaced, not extended: only the first upload remains.
    const submitted = await save(mine, { id, type: 2, id_type: 2, title: '楼道堆放杂物问题', smallimages: `${pictures[0]},` });
    expect(submitted).toMatchObject({ code: 200, data: { id } });
    const after = await details(mine, id);
    expect(after.data).toMatchObject({ type: OpinionStatus.underReview, id_type: 2, title: '楼道堆放杂物问题' });
    expect(after.data.smallimages.map((p) => p.id)).toEqual([pictures[0]]);
    expect((await list(mine)).Total).toBe(before + 1);
  });

  it('resubmitting a rejected Opinion puts it under review and drops the reason', async () => {
    // Uses up a rejected Opinion, since it is under review afterwards; a further test needing
    // status 4 would depend on another one being left.
    const rejected = (await list(mine, { type: 4 })).data[0];
    const before = await details(mine, rejected.id);
    expect(before.data.bh_content).not.toBe('');
    // Turns file references back into the form that saving expects: ids 3 and 7 become "3,7,", and
    // no files become an empty string.
    const ids = (refs: FileRef[]) => refs.map((f) => `${f.id},`).join('');
    // The spread sends the old bh_content along too, so the empty reason afterwards shows that the
    // server clears it whatever the client sends.
    await save(mine, {
      ...before.data,
      id: rejected.id,
      type: 2,
      id_type: 2,
      smallimages: ids(before.data.smallimages),
      attachfiles: ids(before.data.attachfiles),
    });
    const after = await details(mine, rejected.id);
    expect(after.data).toMatchObject({ type: OpinionStatus.underReview, bh_content: '' });
    expect(after.data.smallimages).toEqual(before.data.smallimages);
  });

  it('deletes an own Opinion', async () => {
    const { data } = await save(mine, { title: '要删除的民意' });
    // Counted after the Opinion is created, so deleting it must lower Total by exactly one.
    const before = (await list(mine)).Total;
    expect((await server.call('/index/first/del_ca', { token: mine, id: data.id })).code).toBe(200);
    expect((await details(mine, data.id)).msg).toBe('民意直通车不存在');
    expect((await list(mine)).Total).toBe(before - 1);
  });

  it.each([
    ['changed', (id: number) => save(mine, { id, type: 2 }), '已审核通过的民意直通车不能修改'],
    ['deleted', (id: number) => server.call('/index/first/del_ca', { token: mine, id }), '已审核通过的民意直通车不能删除'],
  ])('an approved Opinion cannot be %s', async (_what, act, msg) => {
    const approved = (await list(mine, { type: 3 })).data[0];
    const reply = await act(approved.id);
    expect(reply).toMatchObject({ code: 400, msg });
    // The change attempt asked for type 2, so a status still approved shows that it was not
    // applied.
    expect((await details(mine, approved.id)).data.type).toBe(OpinionStatus.approved);
  });

  it('stores a change as sent, emptied texts included', async () => {
    const { data } = await save(mine, {});
    // Empty title and issue are accepted when an existing Opinion is changed, although the same
    // values are refused for a new one.
    expect((await save(mine, { id: data.id, type: 2, title: '', issue: '' })).code).toBe(200);
    expect((await details(mine, data.id)).data).toMatchObject({ title: '', issue: '', type: OpinionStatus.underReview });
  });

  it.each([
    ['no title', { title: '' }, '请输入名称'],
    ['no case analysis', { title: 'x', issue: '' }, '请输入案由分析'],
    ['no category', { classify_id: '' }, '请选择所属类别'],
    ['no suggestion', { proposal: '' }, '请输入建议办法'],
    ['an unknown category', { classify_id: 99 }, '所选类别不存在'],
    ['an unknown picture', { smallimages: '99999,' }, '图片不存在或不可用，请重新上传'],
    ['eleven pictures', { smallimages: '1,2,3,4,5,6,7,8,9,10,11,' }, '最多上传10个图片'],
  ])('refuses a new Opinion with %s, storing nothing', async (_what, fields, msg) => {
    // Counting before and after catches a request that answers with an error but has already
    // stored a row.
    const before = server.count('opinions');
    expect(await save(mine, fields)).toMatchObject({ code: 400, msg });
    expect(server.count('opinions')).toBe(before);
  });

  it("refuses another user's picture and a document among the pictures", async () => {
    const theirs = await picture(other);
    const pdf = await upload(mine, { kind: 'document' }, { name: 'report.pdf', bytes: samples.pdf });
    // Each file is wrong in one respect only: the first is a real picture with another owner, the
    // second belongs to the caller but is a PDF. Both get the same message as an unknown id.
    for (const smallimages of [`${theirs},`, `${pdf},`]) {
      expect((await save(mine, { smallimages })).msg).toBe('图片不存在或不可用，请重新上传');
    }
  });

  it('is for public users only', async () => {
    const member = await server.signIn('member');
    // The draft is valid, so the account's role is the only reason left for a refusal.
    expect(await save(member, {})).toMatchObject({ code: 400, msg: '民意直通车仅供群众用户使用' });
  });
});

describe("another user's Opinion", () => {
  it.each([
    ['read', (id: number) => details(other, id)],
    ['changed', (id: number) => save(other, { id, type: 2, title: '改掉' })],
    ['deleted', (id: number) => server.call('/index/first/del_ca', { token: other, id })],
  ])('cannot be %s: the answer is a refusal, not the record', async (_what, act) => {
    // A saved Opinion can be changed and deleted by its author, so a refusal here comes from
    // ownership and not from status.
    const target = (await list(mine, { type: 1 })).data[0];
    const before = await details(mine, target.id);
    const reply = await act(target.id);
    // The same message answers a request for a deleted Opinion, so the reply does not reveal that
    // the record exists.
    expect(reply).toMatchObject({ code: 400, msg: '民意直通车不存在', data: null });
    expect(await details(mine, target.id)).toEqual(before);
  });

  it('never shows up in the list or the Total', async () => {
    const { data, Total } = await list(other);
    const theirs = seedOpinions.filter((o) => o.author === 'public2').map((o) => o.title);
    expect(data.map((row) => row.title).sort()).toEqual([...theirs].sort());
    // Holds after the writing tests because 'public2' has stored no Opinion by then, only a
    // picture.
    expect(Total).toBe(theirs.length);
  });
});

describe('anonymity towards reviewers', () => {
  it.each([
    [1, ANONYMOUS_AUTHOR],
    [2, demoAccounts.public.name],
  ])('an Opinion sent with id_type %s shows its author as "%s"', async (idType, shown) => {
    const { data } = await save(mine, { id_type: idType, type: 2 });
    const user = server.app.usersRepository.findByPhone(demoAccounts.public.phone)!;
    // The name is checked on the repository record itself, not through an endpoint. findOwn also
    // needs the author's user id, hence the lookup by phone. With id_type 1 the author is hidden,
    // with 2 the account's name appears.
    expect(authorForReviewers(server.app.opinionsRepository.findOwn(data.id, user.id)!)).toBe(shown);
  });
});
