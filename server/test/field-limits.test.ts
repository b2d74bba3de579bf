/*
 * Runs a table of paths and fields against one server shared by the whole file. For each row it
 * builds a body, overwrites the field under test with a value one character too long and then with
 * one at the limit, and compares the two replies. Rows run in order on the same database, so what
 * one row saves is there for the next. A final test compares the rows with the keys of the limit
 * table, so a new limit without a row fails.
 */
import { FIELD_LIMITS, type LimitedField } from '@tessaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReviewState, Stage } from '../src/repositories/proposals.ts';
import { demoAccounts, startServer, type AccountName, type TestServer } from './helpers.ts';

// Every field a person types has one length limit, in the table both the app
// and the server read: the server takes a value of exactly that length and
// refuses one character more, naming the field and the limit.

type Body = Record<string, unknown>;

let server: TestServer;
/**
 * Filled on first use, so each account signs in once however many rows call as it.
 */
const tokens: Partial<Record<AccountName, string>> = {};
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * A null account sends no token, as the sign-in and registration paths are called. The body is
 * spread last, so its fields win over the token.
 */
const as = async (who: AccountName | null, path: string, body: Body) => {
  if (who && !tokens[who]) tokens[who] = await server.signIn(who);
  return server.call(path, who ? { token: tokens[who], ...body } : body);
};

/** A value of `length` characters that is otherwise what the field takes. */
function valueOf(limit: LimitedField, length: number): string {
  // Keeps the leading 1 of a mobile number: a length of 4 gives `1333`.
  if (limit === 'phone') return `1${'3'.repeat(length - 1)}`;
  if (limit === 'smsCode') return '7'.repeat(length);
  if (limit === 'password') return 'p'.repeat(length);
  if (limit === 'unitIntro') {
    // The start counts towards the length: it has 20 characters, so a length of 25 adds five
    // letters. A limit below 20 would make `repeat` throw on a negative count.
    const start = 'https://example.org/';
    return start + 'a'.repeat(length - start.length);
  }
  // One character to JavaScript's `length` but three bytes in UTF-8, so a server that counted
  // bytes would refuse the value at the limit.
  return '长'.repeat(length);
}

/**
 * Reads the profile anew for each request and sends name, phone and site back as they stand.
 * Values saved by earlier rows are therefore carried along, such as a nickname already at its
 * limit.
 */
const editUser = async (who: AccountName): Promise<Body> => {
  const info = (await as(who, '/index/user/user_info', {})).data as Record<string, string>;
  return { avatar: '', nickname: info.nickname, sex: 1, birthday: '', phone: info.phone, site: info.site };
};
/**
 * Takes the first row the member's list returns, so it needs at least one. With none, `rows[0].id`
 * throws before any length is checked.
 */
const opinionUnderReview = async (): Promise<Body> => {
  const rows = (await as('member', '/index/proposal/ca_list', { type: 2 })).data as unknown as { id: number }[];
  return { edition_id: rows[0].id, type: 4 };
};
/**
 * Builds the proposal through the repositories and moves it straight to the finished stage,
 * without the calls that would lead there. Each use creates another one, so its row in the table
 * makes two.
 */
const finishedProposal = async (): Promise<Body> => {
  const author = server.app.usersRepository.findByPhone(demoAccounts.member.phone)!.id;
  const content = { categoryId: 1, title: '名称', issue: '案由', proposal: '建议', jointIds: '', pictureIds: [], attachmentIds: [], cosignerIds: [], departmentIds: [] };
  const id = server.app.proposalsRepository.create(author, 'formal', content, true)!;
  server.app.proposalsRepository.moveTo(id, Stage.finished, ReviewState.approved);
  return { id, mytype: 1 };
};
const openActivity = async (): Promise<Body> => {
  const rows = (await as('member', '/index/meeting/meeting_list', { page: 1, pageSize: 999 })).data as unknown as { id: number }[];
  return { id: rows[0].id, type: 2 };
};
const newOpinion = { id: '', id_type: 1, type: 1, classify_id: 1, title: '名称', issue: '案由', proposal: '建议' };
const newProposal = { id: '', type: 1, classify_id: 1, title: '名称', issue: '案由', proposal: '建议', smallimages: '', attachfiles: '', joint_proposal_user_ids: '' };
/**
 * The nickname row saves an account under this phone, so the password row replaces the number to
 * avoid asking for the same one twice.
 */
const newAccount = { phone: '13911112222', nickname: '新用户', sex: 1, birthday: '1990-01-01', site: '地址', password: '409172' };

/**
 * Each typed field on a path that takes it: who calls, the body around the
 * field, and whether a value at the limit saves (otherwise it is only not
 * refused for its length, as a wrong password at sign-in).
 */
type Case = [string, string, LimitedField, AccountName | null, () => Promise<Body> | Body, 'saves' | 'passes'];
/**
 * The body is given as a function because this table is built while the module loads, before
 * `beforeAll` has started the server that several of the bodies read from.
 */
const cases: Case[] = [
  ['/index/first/add_ca', 'title', 'title', 'public', () => newOpinion, 'saves'],
  ['/index/first/add_ca', 'issue', 'issue', 'public', () => newOpinion, 'saves'],
  ['/index/first/add_ca', 'proposal', 'proposal', 'public', () => newOpinion, 'saves'],
  ['/index/proposal/add_ca', 'title', 'title', 'member', () => newProposal, 'saves'],
  ['/index/proposal/add_ca', 'issue', 'issue', 'member', () => newProposal, 'saves'],
  ['/index/proposal/add_ca', 'proposal', 'proposal', 'member', () => newProposal, 'saves'],
  ['/index/first/ca_list', 'title', 'titleSearch', 'public', () => ({}), 'saves'],
  ['/index/proposal/ca_list', 'title', 'titleSearch', 'member', () => ({}), 'saves'],
  ['/index/proposal/ta_list', 'title', 'titleSearch', 'member', () => ({ info_type: 'all' }), 'saves'],
  ['/index/user/address_list', 'key', 'keywords', 'member', () => ({}), 'saves'],
  ['/index/proposal/jointly_group_list', 'keywords', 'keywords', 'member', () => ({}), 'saves'],
  ['/index/login/pwd_login', 'phone', 'phone', null, () => ({ password: 'Tessaro#2026', type: '' }), 'passes'],
  ['/index/login/pwd_login', 'password', 'password', null, () => ({ phone: demoAccounts.member.phone, type: '' }), 'passes'],
  ['/index/login/phone_login', 'code', 'smsCode', null, () => ({ phone: demoAccounts.member.phone, type: '' }), 'passes'],
  ['/index/user/edit_user', 'nickname', 'nickname', 'public', () => editUser('public'), 'saves'],
  ['/index/user/edit_user', 'site', 'site', 'public', () => editUser('public'), 'saves'],
  ...(['unit', 'position', 'rank', 'wechat', 'hobby'] as const).map(
    (field): Case => ['/index/user/edit_user', field, field, 'member', () => editUser('member'), 'saves'],
  ),
  ['/index/user/edit_user', 'unit_intro', 'unitIntro', 'member', () => editUser('member'), 'saves'],
  ['/index/user/add_qz', 'nickname', 'nickname', 'member', () => newAccount, 'saves'],
  ['/index/user/add_qz', 'password', 'password', 'member', () => ({ ...newAccount, phone: '13911113333' }), 'saves'],
  ['/index/login/wy_register', 'nickname', 'nickname', null, () => ({ phone: '13911114444', code: '123456', password: 'abcdef', password2: 'abcdef', sex: 1, zx_id: 1, group_id: 1, site: '地址', birthday: '1990-01-01' }), 'passes'],
  ['/index/proposal/bh_ca', 'bh_content', 'rejectReason', 'member', opinionUnderReview, 'saves'],
  ['/index/proposal/add_yjb', 'yjb', 'feedback', 'member', finishedProposal, 'saves'],
  ['/index/meeting/add_state', 'reason', 'leaveReason', 'member', openActivity, 'passes'],
];

describe('the length of every typed field', () => {
  it.each(cases)('%s takes %s of its limit (%s) and refuses one character more', async (path, field, limit, who, around, outcome) => {
    const max = FIELD_LIMITS[limit];
    // The field comes after the spread, so it replaces any value the body already has. The
    // overlong request goes first: being refused, it leaves the opinion or account as the second
    // request needs it.
    const over = await as(who, path, { ...(await around()), [field]: valueOf(limit, max + 1) });
    // The message must end with the field, the words for "too long" and the limit. The optional
    // `）` also admits a field name that closes a full-width bracket.
    expect(over).toMatchObject({ code: 400, msg: expect.stringMatching(new RegExp(`${field}）? 过长，最多 ${max} 个字符$`)) });

    const at = await as(who, path, { ...(await around()), [field]: valueOf(limit, max) });
    expect(at.msg).not.toMatch(/过长/);
    // For a row marked `passes`, the check above is the whole test: the reply may still refuse the
    // request for another reason, such as a wrong code.
    if (outcome === 'saves') expect(at).toMatchObject({ code: 200 });
  });

  it('covers every field the app lets a person type', () => {
    const typed = new Set(cases.map(([, , limit]) => limit));
    const pickedOrUploaded: LimitedField[] = ['birthday', 'avatar', 'committeeLine', 'attachmentName'];
    // Equality works both ways: a limit with neither a row nor a place in this list fails, and so
    // does a listed one that gains a row or leaves the limit table.
    expect(Object.keys(FIELD_LIMITS).filter((limit) => !typed.has(limit as LimitedField)).sort()).toEqual([...pickedOrUploaded].sort());
  });
});
