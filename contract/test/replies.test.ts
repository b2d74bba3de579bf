/*
 * Fixes how tolerant the reply schemas are, by checking sample bodies against them. One table
 * lists bodies that must fit, the next lists near misses that must not, and the last does the same
 * for the separate refusal form. The samples share a few base records, which rows spread and
 * override in one or two fields, so a row shows what it varies. A base record that stops fitting
 * its schema makes the accepting rows fail, while the refusing rows would still pass.
 */
import { describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { refusal } from '../src/index.ts';
import { passwordSignIn, userRecord, wechatSignIn } from '../src/paths/account.ts';
import { activityDetails } from '../src/paths/activities.ts';
import { ownOpinions, opinionDetails } from '../src/paths/opinions.ts';
import { proposalDetails } from '../src/paths/proposals.ts';
import { reviewCounts } from '../src/paths/review.ts';

/**
 * Ids are numbers in the base records; rows that test digit texts override them, as with `id:
 * '7'`.
 */
const picture = { id: 7, name: 'a.png', url: 'http://localhost/uploads/a.png' };
const opinion = { title: '路灯', issue: '坏了', proposal: '修', classify_id: 1, classify_name: '城建', smallimages: [picture], attachfiles: [] };
/**
 * Serves both as the current Proposal in `ta_info` and, with another title, as its first version
 * in `ca_info`, since both places take a full record.
 */
const record = {
  id: 3,
  title: '提案',
  issue: '案由',
  proposal: '建议',
  classify_id: 1,
  classify_name: '城建',
  type: 2,
  lc_type: 2,
  hetype: 1,
  admin_id: 9,
  createtime: 1767225600,
  smallimages: [],
  attachfiles: [],
  joint_proposal_user_ids: '',
  joint_proposal_user_info: [],
  proposal_user_info: [{ nickname: '张委员', site: '区政府', phone: '13800000000' }],
  bh_content: '',
  huiyi: '九届一次',
  code: '12',
  yjb: '',
};
/**
 * Complete except for the committee line, which the user record may leave out.
 */
const user = {
  type: 3,
  avatar: '',
  nickname: '张委员',
  sex: '1',
  birthday: '1970-01-01',
  phone: '13800000000',
  site: '区政府',
  group_name: '一组',
  group_id: 1,
  unit: '',
  position: '',
  rank: '',
  unionid: '',
  wechat: '',
  hobby: '',
  unit_intro: '',
  zx_id: 1,
};
/**
 * A token the sign-in schema accepts. Refused sign-ins reuse it unless the token is what they
 * test, so the refusal comes from another field.
 */
const token = 'dGhlLXRva2VuLW9mLWEtc2Vzc2lvbg';

describe('a reply any conforming server may send', () => {
  // Each row holds a label, the path entry and a body. Together they set what must stay allowed:
  // codes as number or digit text, `status: 'ok'` in place of a code, 201 beside 200 for a
  // password sign-in, and unknown extra fields. For `ca_info`, an empty list, an empty text and a
  // missing field are accepted alike, as well as a full record.
  it.each([
    ['ids and codes as digit texts', opinionDetails, { code: '200', data: { ...opinion, classify_id: '1', smallimages: [{ ...picture, id: '7' }] } }],
    ['no msg and no status', opinionDetails, { code: 200, data: opinion }],
    ['fields the app does not read', opinionDetails, { code: 200, msg: 'ok', data: { ...opinion, author: { id: 1 }, views: 3 }, trace: 'x' }],
    ['success told by status alone', opinionDetails, { status: 'ok', data: opinion }],
    ['a role as text', passwordSignIn, { code: 200, msg: '登录成功', data: { type: '4', token, admin_id: '15' } }],
    ['a sign-in that asks for WeChat first', passwordSignIn, { code: '201', data: { type: 3, token, admin_id: 15 } }],
    ['a WeChat account tied to no account', wechatSignIn, { code: 200, data: { sh_type: '' } }],
    ['an Activity the member is not invited to', activityDetails, { code: 200, data: { id: 1, cover: '', join_num: 0, join_data: [], content: '', appendix: '', date_status: 'doing' } }],
    ["an Activity whose caller's answer is empty", activityDetails, { code: 200, data: { id: 1, cover: '', join_num: '0', join_data: [], content: '', appendix: '', date_status: 'end', user_join_data: [] } }],
    ['a Proposal never changed: ca_info an empty list', proposalDetails, { code: 200, data: { ta_info: record, ca_info: [] } }],
    ['a Proposal never changed: ca_info an empty text', proposalDetails, { code: 200, data: { ta_info: record, ca_info: '' } }],
    ['a Proposal never changed: no ca_info', proposalDetails, { code: 200, data: { ta_info: record } }],
    ['a Proposal with its first version', proposalDetails, { code: 200, data: { ta_info: record, ca_info: { ...record, title: '初稿' } } }],
    ['a user record without its committee line, fields as numbers', userRecord, { code: 200, data: { ...user, phone: 13800000000, type: '3' } }],
    ['counts as digit texts', reviewCounts, { code: 200, data: { cl_count: '4', type_count: [], sh_type: 4, sy_count: Array(4).fill({ number: '1', name: '审核中' }) } }],
    ['the first load of the own Opinions, with Total', ownOpinions, { code: 200, data: [], Total: 0 }],
  ])('fits the contract: %s', (_what, entry, body) => {
    // `Value.Check` only answers yes or no and converts nothing, so a digit text passes because
    // the schema itself allows text, not because it was turned into a number first.
    expect(Value.Check(entry.reply, body)).toBe(true);
  });
});

// These rows keep the tolerance above from going too far. An empty `ca_info` is fine but one with
// only a title is not; role `'4'` is fine but 5 is not; an empty `user_join_data` is fine but one
// without `if_sign` is not.
describe('a reply that does not fit', () => {
  // Some rows probe a limit rather than a missing field: the long token has `1 << 20`, that is
  // 1048576, characters, and code 202 shows that not every 2xx code counts as success. The list `{
  // 0: picture }` has an index like an array but is a plain object, so it must fail.
  it.each([
    ['a picture entry without its id', opinionDetails, { code: 200, data: { ...opinion, smallimages: [{ name: 'a.png', url: 'x' }] } }],
    ['an empty object as a picture entry', opinionDetails, { code: 200, data: { ...opinion, smallimages: [{}] } }],
    ['an object in place of the picture list', opinionDetails, { code: 200, data: { ...opinion, smallimages: { 0: picture } } }],
    ['a text in place of the picture list', opinionDetails, { code: 200, data: { ...opinion, smallimages: '7,' } }],
    ['null in place of the record', opinionDetails, { code: 200, data: null }],
    ['a record without its title', opinionDetails, { code: 200, data: { ...opinion, title: undefined } }],
    ['an id that is no id', opinionDetails, { code: 200, data: { ...opinion, classify_id: '<b>1</b>' } }],
    ['a sign-in without a role', passwordSignIn, { code: 200, data: { token, admin_id: 15 } }],
    ['a sign-in with a role the app does not know', passwordSignIn, { code: 200, data: { type: 5, token, admin_id: 15 } }],
    ['a sign-in whose data is a text', passwordSignIn, { code: 200, data: 'signed in' }],
    ['a sign-in with only a token', passwordSignIn, { code: 200, data: { token } }],
    ['a sign-in with markup as its token', passwordSignIn, { code: 200, data: { type: 4, token: '<img src=x onerror=alert(1)>', admin_id: 15 } }],
    ['a sign-in with a megabyte token', passwordSignIn, { code: 200, data: { type: 4, token: 'a'.repeat(1 << 20), admin_id: 15 } }],
    ['a sign-in with another success code', passwordSignIn, { code: 202, data: { type: 4, token, admin_id: 15 } }],
    ['a Proposal whose ta_info is null', proposalDetails, { code: 200, data: { ta_info: null, ca_info: [] } }],
    ['a Proposal whose first version is half a record', proposalDetails, { code: 200, data: { ta_info: record, ca_info: { title: '初稿' } } }],
    ['fewer than four status counts', reviewCounts, { code: 200, data: { cl_count: 4, type_count: [], sh_type: 4, sy_count: [] } }],
    ['a count that is no number', reviewCounts, { code: 200, data: { cl_count: 'many', type_count: [], sh_type: 4, sy_count: Array(4).fill({ number: 1, name: '审核中' }) } }],
    ['the own Opinions without Total', ownOpinions, { code: 200, data: [] }],
    ["an Activity's answer without its if_sign", activityDetails, { code: 200, data: { id: 1, cover: '', join_num: 0, join_data: [], content: '', appendix: '', date_status: 'doing', user_join_data: { type: 1 } } }],
  ])('is refused: %s', (_what, entry, body) => {
    // A schema loosened by mistake shows up here, since the accepting rows would go on passing.
    expect(Value.Check(entry.reply, body)).toBe(false);
  });
});

describe('a refusal', () => {
  // Only the code is needed: `msg` may be absent, and `data` may be null, which the Opinion
  // details reply does not allow. A message without a code does not fit. The code may be a digit
  // text here too, as in `'886'`.
  it.each([
    [{ code: 400, msg: '请输入名称' }, true],
    [{ code: '886' }, true],
    [{ code: 100, msg: '请先登录', data: null }, true],
    [{ msg: '出错了' }, false],
  ])('%j fits the refusal form: %s', (body, fits) => {
    expect(Value.Check(refusal, body)).toBe(fits);
  });
});
