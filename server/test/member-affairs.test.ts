/*
 * Drives the Activity, check-in, performance record, ranking and directory paths against the demo
 * data and compares the replies with fixed texts or direct queries. A member first answers that
 * they attend and can then check in, which the server's clock and the phone's position decide. The
 * check-in tests get a fresh server each, because they change answers and move the clock; in the
 * other groups one server is shared, so a test can see what an earlier one wrote.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { CHECK_IN_REFUSALS, DEFAULT_CHECK_IN_RULES, distanceMetres } from '../src/checkIn/rules.ts';
import { PLENARY_PLACE, PLENARY_TITLE } from '../src/seed/memberAffairs.ts';
import { MINUTE, startServer, type TestServer } from './helpers.ts';

const HOUR = 60 * MINUTE;
/** About 1.1 km north of the plenary session's place. */
const FAR = { lat: PLENARY_PLACE.lat + 0.01, lng: PLENARY_PLACE.lng };
/** About 110 m away: within the 500 m the demo allows. */
const NEAR = { lat: PLENARY_PLACE.lat + 0.001, lng: PLENARY_PLACE.lng };

/**
 * The part of a meeting_details reply the tests read. In user_join_data, type is 0 before any
 * answer, 1 for attending and 2 for leave, with the reason kept beside it. if_sign is 1 while a
 * check-in is owed and 2 otherwise, which covers a member who has not answered, one on leave and
 * one already checked in.
 */
interface Details {
  id: number;
  join_num: number;
  join_data: { admin: { nickname: string } }[];
  date_status: string;
  user_join_data?: { type: number; if_sign: number; reason: string };
}

/**
 * Looks the id up by title, so the tests do not depend on the order of seeding. With a title that
 * is not in the database, get returns undefined and reading id throws.
 */
const idOf = (server: TestServer, title: string) =>
  (server.app.db.prepare('SELECT id FROM meetings WHERE title = ?').get(title) as { id: number }).id;

describe('check-in to an Activity', () => {
  let server: TestServer;
  let token: string;
  let plenary: number;

  // Answers, check-ins and the moved clock would otherwise carry over from one case to the next.
  beforeEach(async () => {
    server = await startServer();
    token = await server.signIn('member');
    plenary = idOf(server, PLENARY_TITLE);
  });
  afterEach(() => server.close());

  const attend = (id: number) => server.call('/index/meeting/add_state', { token, id, type: 1 });
  // meeting_id is unknown because the cases send a number, digits as text, or ten thousand
  // letters. The position defaults to the one inside the radius, so a test about something else is
  // not refused for distance.
  const sign = (meeting_id: unknown, at = NEAR) => server.call('/index/user/sign', { token, meeting_id, ...at });
  const details = (id: number) => server.call<Details>('/index/meeting/meeting_details', { token, id });

  // One row of the table below: whether the member answers first, the position sent, the
  // milliseconds the clock moves in between, and an id that replaces the plenary's when given.
  interface Case {
    attending: boolean;
    at: { lat: number; lng: number };
    advance: number;
    id?: string;
  }
  // Each case: how the member stands, where the phone is, how far the clock has moved.
  it.each<[string, Case, number, string | RegExp]>([
    ['takes a check-in near the place while the Activity runs', { attending: true, at: NEAR, advance: 0 }, 200, '签到成功'],
    ['refuses a phone too far from the place', { attending: true, at: FAR, advance: 0 }, 400, /您距离活动地点约1\.\d公里，请到达活动地点（500米以内）后再签到/],
    ['refuses a member who has not answered "attend"', { attending: false, at: NEAR, advance: 0 }, 400, CHECK_IN_REFUSALS.notAttending],
    ['refuses once the Activity has ended', { attending: true, at: NEAR, advance: 8 * HOUR + MINUTE }, 400, CHECK_IN_REFUSALS.ended],
    ['refuses an id that names no Activity', { attending: true, at: NEAR, advance: 0, id: '999999' }, 400, CHECK_IN_REFUSALS.unknown],
    ['refuses a scanned text that is no id', { attending: true, at: NEAR, advance: 0, id: 'x'.repeat(10_000) }, 400, CHECK_IN_REFUSALS.unknown],
  ])('%s', async (_name, { attending, at, advance, id }, code, msg) => {
    if (attending) expect((await attend(plenary)).code).toBe(200);
    // The clock has to move after the answer, because an Activity that is over refuses answers as
    // well. In the ended case it moves 8 hours and 1 minute, and the refusal then comes from the
    // check-in itself.
    server.advance(advance);
    const reply = await sign(id ?? plenary, at);
    expect(reply.code).toBe(code);
    // toMatch looks for a string as a substring and tests a regular expression as a pattern, so
    // one line serves both kinds of expected text.
    expect(reply.msg).toMatch(msg);
    // The plenary's details are read even when another id was sent, since a refused check-in must
    // leave the member's own state alone. For example, a member who attends but stands too far
    // away still shows 1 afterwards, while one who never answered shows 2.
    const mine = (await details(plenary)).data.user_join_data;
    // 1 while a check-in is still to be made.
    expect(mine?.if_sign).toBe(code !== 200 && attending ? 1 : 2);
  });

  it('refuses a second check-in and awards the points once', async () => {
    await attend(plenary);
    // The id goes as text here and as a number in the next call. Both must reach the same
    // Activity, or the second check-in would not be refused as a repeat.
    expect((await sign(String(plenary))).code).toBe(200);
    expect(await sign(plenary)).toMatchObject({ code: 400, msg: CHECK_IN_REFUSALS.twice });
    const log = await server.call<{ memo: string; score: number }[]>('/index/user/user_score_log_list', { token, page: 1, pageSize: 15 });
    // Comparing the whole filtered list with a single entry means that a second award fails the
    // test even if its score is right.
    expect(log.data.filter((entry) => entry.memo === `活动签到：${PLENARY_TITLE}`)).toEqual([expect.objectContaining({ score: 4 })]);
  });

  it('refuses a check-in before the window opens and takes it once it has', async () => {
    const survey = idOf(server, '老旧小区改造工作专题视察');
    await attend(survey);
    // The place comes from the row because NEAR lies beside the plenary's place, and a wrong
    // position could be refused for distance instead of time.
    const row = server.app.db.prepare('SELECT lat, lng, starts_at FROM meetings WHERE id = ?').get(survey) as { lat: number; lng: number; starts_at: number };
    const there = { lat: row.lat, lng: row.lng };
    expect((await sign(survey, there)).msg).toBe('签到尚未开始，请于活动开始前30分钟内签到');
    // startServer sets its clock to this same UTC instant, so the difference moves it to exactly
    // the opening of the window, which already counts as open. With a window of 30 minutes, an
    // Activity starting 10 hours after that instant needs an advance of 9.5 hours. If the start
    // time in startServer changes, this line must change with it.
    server.advance(row.starts_at - DEFAULT_CHECK_IN_RULES.opensBeforeMs - Date.UTC(2026, 2, 2, 1, 0, 0));
    expect((await sign(survey, there)).code).toBe(200);
  });

  it('refuses a member who was not invited', async () => {
    const other = await server.signIn('member2');
    // Once the row is gone there is no stored answer either, so the expected message also shows
    // that a missing invitation is reported as such and not as a missing answer.
    server.app.db.prepare('DELETE FROM meeting_invitations WHERE meeting_id = ? AND user_id = (SELECT id FROM users WHERE phone = ?)').run(plenary, '13800000002');
    expect(await server.call('/index/user/sign', { token: other, meeting_id: plenary, ...NEAR })).toMatchObject({ code: 400, msg: CHECK_IN_REFUSALS.notInvited });
  });

  it.each([
    ['a latitude out of range', { lat: 91, lng: 120 }],
    ['a position sent as text', { lat: '30.2', lng: '120.1' }],
  ])('refuses %s with a clear message', async (_name, position) => {
    await attend(plenary);
    const reply = await server.call('/index/user/sign', { token, meeting_id: plenary, ...position });
    expect(reply.code).toBe(400);
    // Either name is accepted because the second row sends both values as text and the test does
    // not fix which one is checked first.
    expect(reply.msg).toMatch(/^参数 (lat|lng)/);
  });

  it('keeps the distance and window as settings', async () => {
    // beforeEach has already started a server with the default rules. It is closed here because
    // afterEach closes just the one the variable holds at the end.
    await server.close();
    server = await startServer({ checkIn: { radiusMetres: 2000 } });
    // The new server has its own in-memory database, so the member signs in again. The id in
    // plenary was looked up on the old one and still fits, as both are seeded with the same demo
    // data.
    token = await server.signIn('member');
    await attend(plenary);
    // FAR is about 1,112 m away: refused under the demo's 500 m in the table above, accepted under
    // 2,000 m.
    expect((await sign(plenary, FAR)).code).toBe(200);
  });
});

describe('answering an Activity', () => {
  let server: TestServer;
  let token: string;
  let plenary: number;
  // Answers stay in place for the whole group and each member gets one per Activity, so the later
  // tests sign in as other members.
  beforeAll(async () => {
    server = await startServer();
    token = await server.signIn('member');
    plenary = idOf(server, PLENARY_TITLE);
  });
  afterAll(() => server.close());

  it('counts an attendee in join_num and join_data, and takes one answer only', async () => {
    const before = (await server.call<Details>('/index/meeting/meeting_details', { token, id: plenary })).data;
    expect(before.user_join_data).toEqual({ type: 0, if_sign: 2, reason: '' });
    expect(await server.call('/index/meeting/add_state', { token, id: plenary, type: 1 })).toMatchObject({ code: 200, msg: '参会成功' });
    const after = (await server.call<Details>('/index/meeting/meeting_details', { token, id: plenary })).data;
    expect(after.join_num).toBe(before.join_num + 1);
    // The number and the list must agree after the answer, and the check below expects the newest
    // attendee at the end of the list.
    expect(after.join_data).toHaveLength(after.join_num);
    expect(after.join_data.at(-1)?.admin.nickname).toBe('李文博');
    expect(await server.call('/index/meeting/add_state', { token, id: plenary, type: 2, reason: '临时有事' })).toMatchObject({ code: 400, msg: '您已答复过该活动' });
    const list = await server.call<{ id: number; join_num: number }[]>('/index/meeting/meeting_list', { token, classify_id: '' });
    // Read after the refused second answer, so it also shows that the refusal did not lower the
    // count, and that the list and the details count alike.
    expect(list.data.find((row) => row.id === plenary)?.join_num).toBe(after.join_num);
  });

  it('keeps a leave reason as typed and refuses an empty one', async () => {
    const other = await server.signIn('memberWithoutWechat');
    const survey = idOf(server, '老旧小区改造工作专题视察');
    expect(await server.call('/index/meeting/add_state', { token: other, id: survey, type: 2, reason: '' })).toMatchObject({ code: 400, msg: '请输入请假理由' });
    // An empty reason is refused but two spaces pass, and the check below expects them back
    // untrimmed. Trimming on the server would break this.
    expect((await server.call('/index/meeting/add_state', { token: other, id: survey, type: 2, reason: '  ' })).code).toBe(200);
    const mine = (await server.call<Details>('/index/meeting/meeting_details', { token: other, id: survey })).data.user_join_data;
    expect(mine).toEqual({ type: 2, if_sign: 2, reason: '  ' });
  });

  it('refuses an answer to an Activity that is over', async () => {
    const charity = idOf(server, '“委员进社区”义诊服务');
    const other = await server.signIn('member2');
    const details = (await server.call<Details>('/index/meeting/meeting_details', { token: other, id: charity })).data;
    // Confirms the premise from the server's own view, so the refusal below is tied to an Activity
    // that has ended.
    expect(details.date_status).toBe('end');
    expect(await server.call('/index/meeting/add_state', { token: other, id: charity, type: 1 })).toMatchObject({ code: 400, msg: '活动已结束' });
  });

  it('counts the invitations not opened on the home badge, and opening one reads it', async () => {
    const other = await server.signIn('member2');
    const badge = async () => (await server.call<{ meeting_not_read_count: number }>('/index/config/read_status', { token: other })).data.meeting_not_read_count;
    // The starting value is measured and not written as a number, since the test before this one
    // already opened an Activity as the same member.
    const before = await badge();
    expect(before).toBeGreaterThan(0);
    await server.call('/index/meeting/meeting_details', { token: other, id: plenary });
    // The second opening is deliberate: the badge must drop by one for the Activity, not by one
    // for each visit.
    await server.call('/index/meeting/meeting_details', { token: other, id: plenary });
    expect(await badge()).toBe(before - 1);
  });
});

describe('the performance record, rankings and directory', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    token = await server.signIn('member');
  });
  afterAll(() => server.close());

  it('counts the headings from the member’s records: finished Proposals, approved Opinions, Activities attended', async () => {
    const db = server.app.db;
    const me = (db.prepare("SELECT id FROM users WHERE phone = '13800000001'").get() as { id: number }).id;
    const headings = (await server.call<{ classify_id: unknown; name: string; cunt: number }[]>('/index/record/classify_list', { token })).data;
    const approved = await server.call<unknown[]>('/index/proposal/ca_list', { token, page: 1, pageSize: 999, type: 3 });
    // Activities this member said they attend, by category. A category without any yields no row,
    // which is why the lookup below falls back to 0.
    const attended = db.prepare('SELECT m.category_id AS id, COUNT(*) AS n FROM meeting_invitations i JOIN meetings m ON m.id = i.meeting_id WHERE i.user_id = ? AND i.answer = 1 GROUP BY m.category_id').all(me) as { id: number; n: number }[];
    // The first two headings are not Activity categories and carry words as classify_id; the
    // Proposals number covers the member's own at stage 7.
    expect(headings.slice(0, 2)).toEqual([
      { classify_id: 'proposals', name: '提案', cunt: (db.prepare('SELECT COUNT(*) AS n FROM proposals WHERE author_id = ? AND stage = 7').get(me) as { n: number }).n },
      { classify_id: 'opinions', name: '民意直通车', cunt: approved.data.length },
    ]);
    expect(headings.slice(2).map((h) => h.name)).toEqual(['会议', '视察调研', '培训', '公益活动']);
    for (const heading of headings.slice(2)) {
      // The comparison is strict, so a heading that sent its category id as text would find no row
      // and be expected to show 0.
      expect(heading.cunt).toBe(attended.find((a) => a.id === heading.classify_id)?.n ?? 0);
      const list = await server.call<{ classify_name: string }[]>('/index/meeting/meeting_list', { token, classify_id: heading.classify_id });
      // With no Activities in a category both sets are empty; otherwise every row must carry the
      // heading's own name.
      expect(new Set(list.data.map((row) => row.classify_name))).toEqual(new Set(list.data.length ? [heading.name] : []));
    }
  });

  it('ranks members and groups by their points totals, best first', async () => {
    // The LEFT JOIN with COALESCE gives members without score entries a total of 0 instead of
    // dropping them. The map is keyed by nickname, so two members sharing one would leave just the
    // later total.
    const totals = new Map(
      (server.app.db.prepare('SELECT u.nickname, COALESCE(SUM(e.score), 0) AS total FROM users u LEFT JOIN score_entries e ON e.user_id = u.id WHERE u.role = 3 AND u.review_state = 2 GROUP BY u.id').all() as { nickname: string; total: number }[]).map((r) => [r.nickname, r.total]),
    );
    for (const path of ['/index/user/user_rank_list', '/index/user/group_rank_list']) {
      const scores = (await server.call<{ score: number }[]>(path, { token })).data.map((row) => row.score);
      // sort works in place, so a copy is sorted and the reply keeps its own order. Comparing
      // scores alone leaves members with equal points free to come in either order.
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
    }
    const members = (await server.call<{ nickname: string; score: number }[]>('/index/user/user_rank_list', { token })).data;
    for (const row of members) expect(row.score).toBe(totals.get(row.nickname));
  });

  it('searches the directory on the server, "%" as itself', async () => {
    const search = async (key: string) => (await server.call<{ name: string; duty: string }[]>('/index/user/address_list', { token, key, page: 1, pageSize: 999 })).data;
    const all = await search('');
    expect(all.length).toBeGreaterThan(15);
    expect((await search('王秀兰')).map((row) => row.name)).toEqual(['王秀兰']);
    expect((await search('院长')).every((row) => row.duty.includes('院长'))).toBe(true);
    // In SQL LIKE a bare percent sign matches any text, so without escaping this search would
    // return the whole directory instead of nothing.
    expect(await search('%')).toEqual([]);
  });

  it('answers the caller’s own notes for an empty user_id and another member’s for an id', async () => {
    const mine = await server.call<{ title: string }[]>('/index/user/resume', { token, user_id: '', page: 1, pageSize: 10 });
    expect(mine.data).toHaveLength(10);
    expect(mine.data.every((note) => note.title.startsWith('李文博'))).toBe(true);
    const id = (server.app.db.prepare("SELECT id FROM users WHERE phone = '13800000002'").get() as { id: number }).id;
    const hers = await server.call<{ id: number; title: string }[]>('/index/user/resume', { token, user_id: id, page: 1, pageSize: 10 });
    // The first three characters of a title are its author's name. Three rows on a page of ten
    // also show that this member has no more notes.
    expect(hers.data.map((note) => note.title.slice(0, 3))).toEqual(['王秀兰', '王秀兰', '王秀兰']);
    // Notes share the details path with news, so an id from this list must open there.
    expect((await server.call('/index/user/news_details', { token, id: hers.data[0].id })).code).toBe(200);
    expect(await server.call('/index/user/resume', { token, user_id: 999999, page: 1, pageSize: 10 })).toMatchObject({ code: 400, msg: '委员不存在' });
  });

  it('gives a member’s details with the unit introduction as a full address, and refuses a public account’s id', async () => {
    const find = (phone: string) => (server.app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
    const details = await server.call<{ name: string; unit_intro: string }>('/index/user/address_details', { token, id: find('13710000001') });
    expect(details.data.name).toBe('周海涛');
    // The stored file name is matched as hexadecimal digits of any length, so the test does not
    // depend on a particular name.
    expect(details.data.unit_intro).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]+\.pdf$/);
    // inject calls the app directly, so the file is asked for by the path of its full address.
    const pdf = await server.app.inject({ method: 'GET', url: new URL(details.data.unit_intro).pathname });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.body.startsWith('%PDF-1.4')).toBe(true);
    // This id does exist in users, yet it gets the same message as an id that names nobody.
    expect(await server.call('/index/user/address_details', { token, id: find('13900000001') })).toMatchObject({ code: 400, msg: '委员不存在' });
  });

  it('sends the activity file with its length, so a download can show its progress', async () => {
    const plenary = idOf(server, PLENARY_TITLE);
    const details = await server.call<{ appendix: string }>('/index/meeting/meeting_details', { token, id: plenary });
    const file = await server.app.inject({ method: 'GET', url: new URL(details.data.appendix).pathname });
    expect(file.statusCode).toBe(200);
    // rawPayload holds the body as bytes. The length of a decoded string could differ from
    // content-length for a binary file.
    expect(Number(file.headers['content-length'])).toBe(file.rawPayload.length);
  });

  it('answers the caller’s certificate', async () => {
    expect((await server.call('/index/user/membership_certificate', { token })).data).toEqual({ nickname: '李文博', position: '常委', number: 'VM9-0001', avatar: '' });
  });

  it('measures distances on the sphere', () => {
    // 0.01 degrees of latitude on a sphere with a radius of about 6,371 km is about 1,112 m. A
    // precision of -1 allows a difference of less than 5 m.
    expect(distanceMetres(PLENARY_PLACE, FAR)).toBeCloseTo(1112, -1);
  });
});

describe('access to the member-affairs paths', () => {
  let server: TestServer;
  // An empty token plays the signed-out caller; the other two are added once the server runs.
  const tokens: Record<string, string> = { none: '' };
  beforeAll(async () => {
    server = await startServer();
    tokens.public = await server.signIn('public');
    tokens.member = await server.signIn('member');
  });
  afterAll(() => server.close());

  it.each([
    ['/index/meeting/meeting_list', { classify_id: '' }],
    ['/index/meeting/meeting_details', { id: 1 }],
    ['/index/meeting/add_state', { id: 2, type: 1 }],
    ['/index/user/sign', { meeting_id: 1, lat: 30, lng: 120 }],
    ['/index/record/classify_list', {}],
    ['/index/user/user_rank_list', {}],
    ['/index/user/group_rank_list', {}],
    ['/index/user/pei_list', {}],
    ['/index/user/membership_certificate', {}],
    ['/index/user/address_list', { key: '', page: 1, pageSize: 999 }],
    ['/index/user/address_details', { id: 1 }],
    ['/index/user/resume', { user_id: '', page: 1, pageSize: 10 }],
  ])('%s: refuses signed-out callers and public users, answers members', async (path, body) => {
    const codes: Record<string, unknown> = {};
    for (const caller of ['none', 'public', 'member']) codes[caller] = (await server.call(path, { token: tokens[caller], ...body })).code;
    expect(codes.none).toBe(100);
    expect(codes.public).toBe(400);
    // The member need only get past the sign-in check. The ids and positions in the table are not
    // chosen to succeed, so a check-in, for example, may still be refused for its distance.
    expect(codes.member).not.toBe(100);
  });
});
