import type { Db } from '../db/database.ts';
import { hashPassword } from '../auth/passwords.ts';
import { createUsersRepository, Role } from '../repositories/users.ts';
import { DEMO_PASSWORD } from './accounts.ts';
import { COMMITTEE_ID } from './demo.ts';
import { isSeeded, markSeeded } from './marks.ts';

const SEEDED_KEY = 'seeded_proposals';

/**
 * How much demo data the Proposals get: 'small' is the everyday demo; 'large'
 * fills the co-signer tree with about 2,000 members in 100 groups, to try the
 * picker at the size of a big committee.
 */
export type DemoScale = 'small' | 'large';

/** The meeting Proposals are written for, named after the committee. */
export const meetingName = (committee: string) => `政协${committee}第三次会议`;

export const seedDepartments = [
  '区发展和改革局',
  '区教育局',
  '区卫生健康局',
  '区住房和城乡建设局',
  '区交通运输局',
  '区生态环境分局',
  '区民政局',
  '区人力资源和社会保障局',
  '区文化广电旅游局',
  '区市场监督管理局',
  '区农业农村局',
  '区城市管理局',
];

/** Members beside the demo accounts, so that every group of the small demo has a few. */
export const seedMembers: { name: string; groupId: number; site: string }[] = [
  { name: '周海涛', groupId: 1, site: 'Velmora区人民路1号' },
  { name: '孙雅琴', groupId: 1, site: 'Velmora区人民路3号' },
  { name: '钱志远', groupId: 2, site: 'Velmora区中山路18号' },
  { name: '吴晓燕', groupId: 2, site: 'Velmora区中山路20号' },
  { name: '郑国强', groupId: 2, site: 'Velmora区青年路5号' },
  { name: '冯立新', groupId: 3, site: 'Velmora区工业园区9号' },
  { name: '陈思远', groupId: 3, site: 'Velmora区滨江路102号' },
  { name: '褚明华', groupId: 4, site: 'Velmora区学府路6号' },
  { name: '卫红梅', groupId: 4, site: 'Velmora区学府路8号' },
  { name: '蒋文静', groupId: 5, site: 'Velmora区健康路11号' },
  { name: '沈建平', groupId: 5, site: 'Velmora区健康路15号' },
  { name: '韩雪', groupId: 6, site: 'Velmora区艺术街2号' },
  { name: 'David Chen', groupId: 6, site: 'Velmora区艺术街4号' },
  { name: '杨永康', groupId: 7, site: 'Velmora区民生路30号' },
  { name: '朱丽华', groupId: 7, site: 'Velmora区民生路32号' },
];

const SECTORS = ['中共', '民革', '民盟', '民建', '民进', '农工党', '致公党', '九三学社', '无党派', '共青团', '工会', '妇联', '科技', '经济', '农业', '教育', '体育', '新闻出版', '社会科学', '少数民族'];
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红建文辉力国荣宇新志海波德春慧晨鹏飞东雪梅琳博宁浩健安丹欣怡佳嘉瑞泽';

export const LARGE_GROUPS = 100;
export const LARGE_MEMBERS = 2000;

/** A name for the n-th generated member, from 0: surname and one or two given characters. */
function generatedName(n: number): string {
  const surname = SURNAMES[n % SURNAMES.length];
  const first = GIVEN[Math.floor(n / SURNAMES.length) % GIVEN.length];
  const second = n % 3 === 0 ? '' : GIVEN[(n * 7) % GIVEN.length];
  return surname + first + second;
}

/**
 * Fills in the departments, the current meeting and further members, once:
 * a database seeded before is left as it is. The large scale adds groups up
 * to 100 and about 2,000 members spread over them.
 */
export async function seedProposalData(db: Db, now: () => number, scale: DemoScale = 'small'): Promise<boolean> {
  if (isSeeded(db, SEEDED_KEY)) return false;
  // Every demo member has the demo password; one hash serves them all.
  const hash = await hashPassword(DEMO_PASSWORD);
  const users = createUsersRepository(db, now);
  const department = db.prepare('INSERT INTO departments (name, sort) VALUES (?, ?)');
  const group = db.prepare('INSERT INTO member_groups (id, committee_id, name, sort) VALUES (?, ?, ?, ?)');
  const lastGroup = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM member_groups');
  const committee = db.prepare<[number], { name: string }>('SELECT name FROM committees WHERE id = ?').get(COMMITTEE_ID);
  if (!committee) throw new Error('seed: the demo committee comes first');
  const member = (phone: string, nickname: string, groupId: number, site: string) =>
    users.createHashed(
      { phone, role: Role.member, nickname, groupId, committeeId: COMMITTEE_ID, site, longPositionIssue: `${committee.name}委员` },
      hash,
    );

  db.transaction(() => {
    seedDepartments.forEach((name, i) => department.run(name, i));
    db.prepare('INSERT INTO proposal_meetings (name, opened_at) VALUES (?, ?)').run(meetingName(committee.name), now());
    seedMembers.forEach((m, i) => member(`1371${String(i + 1).padStart(7, '0')}`, m.name, m.groupId, m.site));

    if (scale === 'large') {
      const groupIds: number[] = db.prepare('SELECT id FROM member_groups ORDER BY id').pluck().all() as number[];
      for (let made = 0, next = (lastGroup.get()?.id ?? 0) + 1; groupIds.length < LARGE_GROUPS; made += 1, next += 1) {
        const name = `${SECTORS[made % SECTORS.length]}界别第${Math.floor(made / SECTORS.length) + 1}组`;
        group.run(next, COMMITTEE_ID, name, groupIds.length);
        groupIds.push(next);
      }
      for (let n = 0; n < LARGE_MEMBERS; n += 1) {
        const site = `Velmora区${SECTORS[n % SECTORS.length]}路${(n % 200) + 1}号`;
        member(`1372${String(n + 1).padStart(7, '0')}`, generatedName(n), groupIds[n % groupIds.length], site);
      }
    }
    markSeeded(db, SEEDED_KEY, now());
  })();
  return true;
}
