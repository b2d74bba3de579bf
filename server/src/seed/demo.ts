/*
 * Plain data that seedDatabase writes into an empty database in one transaction. Each account
 * spreads its sign-in details (phone, password, role, name, unionid, review state) from
 * demoAccounts and adds the profile fields here. Array order matters: positions of committees,
 * groups and categories become their sort values, and a manager must stand before the accounts
 * that name its phone in managedBy, or seeding throws and the transaction rolls back.
 */
import type { SeedData } from './index.ts';
import { demoAccounts } from './accounts.ts';

/**
 * Written as the committee's explicit row id and repeated in the members' committeeId, so both
 * sides agree without a lookup.
 */
export const COMMITTEE_ID = 23;
/**
 * Also the start of the members' longPositionIssue; a database already seeded keeps the old text
 * after a change here.
 */
const COMMITTEE_NAME = 'Kestrin市Velmora区第九届委员会';

/**
 * Spread into the member accounts, the pending one included, but not the public ones, which
 * therefore carry no committeeId. Fields written after the spread win over these.
 */
const memberDefaults = { committeeId: COMMITTEE_ID, longPositionIssue: `${COMMITTEE_NAME}委员` };

/** Realistic demo data: one committee office with its groups, the categories and the demo accounts. */
export const demoData: SeedData = {
  committees: [
    {
      id: COMMITTEE_ID,
      name: COMMITTEE_NAME,
      groups: [
        { id: 1, name: '中共界别组' },
        { id: 2, name: '民主党派界别组' },
        { id: 3, name: '经济界别组' },
        { id: 4, name: '教育界别组' },
        { id: 5, name: '医药卫生界别组' },
        { id: 6, name: '文化艺术界别组' },
        { id: 7, name: '社会福利与社会保障界别组' },
      ],
    },
  ],
  categories: [
    { id: 1, name: '城乡建设' },
    { id: 2, name: '教育文化' },
    { id: 3, name: '医疗卫生' },
    { id: 4, name: '社会治理' },
    { id: 5, name: '经济发展' },
    { id: 6, name: '生态环保' },
  ],
  edition: { newversion: 141, enforce: 1, affix_url: '', if_full: 1 },
  accounts: [
    {
      ...demoAccounts.member,
      ...memberDefaults,
      openid: 'wx-open-liwenbo',
      sex: '1',
      birthday: '1972-05-18',
      site: 'Velmora区滨江路88号',
      groupId: 5,
      unit: 'Velmora区人民医院',
      position: '副院长',
      rank: '医药卫生界',
      wechat: 'liwenbo_vm',
      hobby: '书法、长跑',
    },
    {
      ...demoAccounts.member2,
      ...memberDefaults,
      openid: 'wx-open-wangxiulan',
      sex: '2',
      birthday: '1980-11-02',
      site: 'Velmora区文昌街12号',
      groupId: 4,
      unit: 'Velmora区第一中学',
      position: '校长',
      rank: '教育界',
      wechat: 'wangxl_edu',
      hobby: '阅读、摄影',
    },
    {
      ...demoAccounts.memberWithoutWechat,
      ...memberDefaults,
      sex: '1',
      birthday: '1968-03-27',
      site: 'Velmora区建设路205号',
      groupId: 3,
      unit: 'Velmora区恒信建材有限公司',
      position: '董事长',
      rank: '经济界',
      hobby: '围棋',
    },
    {
      ...demoAccounts.public,
      openid: 'wx-open-zhangxiaoming',
      sex: '1',
      birthday: '1990-07-14',
      site: 'Velmora区东湖社区3栋',
      managedBy: demoAccounts.member.phone,
    },
    {
      ...demoAccounts.public2,
      openid: 'wx-open-chenjing',
      sex: '2',
      birthday: '1995-01-09',
      site: 'Velmora区南门街道幸福里',
      managedBy: demoAccounts.member.phone,
    },
    {
      ...demoAccounts.publicWithoutWechat,
      sex: '2',
      birthday: '1987-09-30',
      site: 'Velmora区北山村',
      managedBy: demoAccounts.member2.phone,
    },
    {
      ...demoAccounts.pending,
      ...memberDefaults,
      openid: 'wx-open-liufang',
      sex: '2',
      birthday: '1984-12-06',
      site: 'Velmora区桂园路7号',
      groupId: 6,
    },
  ],
};
