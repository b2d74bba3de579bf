/*
 * Builds the demo's member affairs on top of accounts that already exist: members are looked up in
 * `users`, and only their directory fields are changed. Pictures and PDFs go to the upload folder
 * first, then one synchronous transaction records the rows that point to them and ends with the
 * mark. Several repositories read a shared movable clock, `at`, which is set back before answers,
 * check-ins and read marks so that they fall at past moments. Activities come before the answers
 * and check-ins, which need their ids. All dates are offsets from the one moment the seeding
 * starts.
 */
import type { Db } from '../db/database.ts';
import { UPLOADS_PREFIX } from '../plugins/static.ts';
import { Answer, createActivitiesRepository } from '../repositories/activities.ts';
import { createFilesRepository } from '../repositories/files.ts';
import { createMemberRecordsRepository } from '../repositories/memberRecords.ts';
import { createNewsRepository, NewsKind } from '../repositories/news.ts';
import { createPointsRepository } from '../repositories/points.ts';
import { Review, Role } from '../repositories/users.ts';
import { storeUpload } from '../uploads/store.ts';
import { demoAccounts } from './accounts.ts';
import { onePagePdf } from './documents.ts';
import { demoPicture } from './pictures.ts';
import { isSeeded, markSeeded } from './marks.ts';

const SEEDED_KEY = 'seeded_member_affairs';
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** Where the plenary session is held: the Activity the demo checks in to. */
export const PLENARY_PLACE = { place: 'Velmora区政协会议中心（滨江路100号）', lat: 30.2672, lng: 120.1528 };
export const PLENARY_TITLE = 'Velmora区政协九届三次全体会议';

/** Activity categories, each with the points a check-in earns (the points rules' figures). */
export const seedActivityCategories = [
  { name: '会议', score: 4 },
  { name: '视察调研', score: 5 },
  { name: '培训', score: 4 },
  { name: '公益活动', score: 10 },
];

/**
 * These rows are the explanation members read; nothing here computes points from them. Check-ins
 * take their score from `seedActivityCategories`, and the other entries carry literal figures in
 * the `points.add` calls, so a changed score has to be changed in each place.
 */
export const seedPointsRules = [
  { title: '提案', score: 10, explain: '每提交一件提案并经立案审查通过，积10分；联名提案的附议人各积2分。' },
  { title: '优秀提案', score: 15, explain: '提案被评为年度优秀提案的，第一提案人积15分。' },
  { title: '民意直通车', score: 3, explain: '审核通过一件群众提交的民意直通车，积3分。' },
  { title: '视察调研', score: 5, explain: '参加区政协组织的视察、调研活动并签到，每次积5分。' },
  { title: '会议', score: 4, explain: '参加全体会议、常委会议等区政协会议并签到，每次积4分；无故缺席扣2分。' },
  { title: '有事好商量', score: 4, explain: '参加“有事好商量”协商议事活动，每次积4分。' },
  { title: '培训', score: 4, explain: '参加委员履职培训并签到，每次积4分。' },
  { title: '公益活动', score: 10, explain: '参加区政协组织的公益慰问、志愿服务活动并签到，每次积10分。' },
  { title: '其他', score: 4, explain: '其他经区政协认定的履职活动，每次积4分。' },
  { title: '文章阅读', score: 1, explain: '在本应用阅读政协要闻，每日首篇积1分。' },
];

/** The directory's posts and units of the members seeded for the Proposals. */
const memberPosts = [
  ['区委统战部', '副部长'],
  ['Velmora区第二小学', '教师'],
  ['民革Velmora区基层委员会', '主委'],
  ['Velmora区律师协会', '会长'],
  ['Velmora区人民检察院', '检察官'],
  ['Velmora区工业园区管委会', '主任'],
  ['Velmora区星火科技有限公司', '总经理'],
  ['Velmora区职业技术学校', '副校长'],
  ['Velmora区实验幼儿园', '园长'],
  ['Velmora区中医院', '主任医师'],
  ['Velmora区疾控中心', '副主任'],
  ['Velmora区文化馆', '馆长'],
  ['Velmora区美术家协会', '副主席'],
  ['Velmora区民政局', '科长'],
  ['Velmora区慈善总会', '秘书长'],
];

/** A member's performance notes, as news items of a category the member home does not show. */
const NOTES_CATEGORY = { id: 31, name: '履职点滴' };
const noteTopics = [
  '参加区政协九届三次全体会议并作大会发言',
  '带队视察老旧小区改造项目',
  '走访社区收集群众意见建议',
  '参加“有事好商量”协商议事会',
  '提交关于基层医疗服务的提案',
  '参加委员履职能力培训班',
  '参加“暖冬行动”公益慰问',
  '参加区政协常委会议专题协商',
  '调研乡村卫生室建设情况',
  '参加重点提案督办座谈会',
  '到联系界别开展委员接待日活动',
  '参与区政协民主监督专项活动',
];

/** A one-page PDF: a title and lines of text in Helvetica (plain ASCII). */
export function simplePdf(title: string, lines: string[]): Buffer {
  // Backslash and parentheses delimit or escape a PDF string, so each gets a backslash: "a(b)"
  // becomes "a\(b\)". Other characters pass through unchanged, and the text must be ASCII because
  // `onePagePdf` measures lengths as UTF-8 but writes Latin-1; anything else would shift the
  // stream length and the offsets.
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  // The red band is painted first, as later drawing covers earlier: it runs from y 782 to 842, the
  // top edge of the page, with the white title on it. Body lines start at y 740 and step down 24,
  // so the fifth sits at 644. Nothing wraps or starts a second page, and from the 32nd line on the
  // text would fall below the page.
  const stream = [
    '0.85 0.12 0.02 rg 0 782 595 60 re f',
    'BT /F1 22 Tf 1 1 1 rg 40 802 Td (' + escape(title) + ') Tj ET',
    ...lines.map((line, i) => `BT /F1 13 Tf 0.2 0.2 0.2 rg 40 ${740 - i * 24} Td (${escape(line)}) Tj ET`),
  ].join('\n');
  return onePagePdf(stream);
}

/**
 * Activities in four categories (running, coming and ended, the plenary
 * session with a place to check in at and a file), the demo members'
 * answers and check-ins, the points rules, members' points and
 * certificates, the directory's posts, performance notes and one unit
 * introduction document. 李文博 has not answered the plenary session yet.
 */
export async function seedMemberAffairs(db: Db, uploadDir: string, now: () => number = Date.now): Promise<boolean> {
  if (isSeeded(db, SEEDED_KEY)) return false;
  // Read once, so that every offset below is measured from the same moment, however long the file
  // writing takes.
  const start = now();
  const phoneOf = (name: keyof typeof demoAccounts) => demoAccounts[name].phone;
  const idOfPhone = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const idOf = (name: keyof typeof demoAccounts) => {
    const row = idOfPhone.get(phoneOf(name));
    if (!row) throw new Error(`seed: the demo account ${name} must be seeded first`);
    return row.id;
  };
  // Ordered by id because the loops below hand out answers, points and posts by position in this
  // list.
  const members = db
    .prepare<[], { id: number; phone: string }>(`SELECT id, phone FROM users WHERE role = ${Role.member} AND review_state = ${Review.approved} ORDER BY id`)
    .all();
  // The phone prefix picks out the members that get generated histories. If none match, the loops
  // over them do nothing and the brochure is attached to nobody.
  const seededMembers = members.filter((m) => m.phone.startsWith('1371'));

  // Files are written before the one transaction, as writing is asynchronous.
  const covers = await Promise.all(
    [0, 1, 2, 3, 4, 5].map(async (variant) => {
      const bytes = demoPicture(variant + 2, 480, 300);
      return { storedName: await storeUpload(uploadDir, bytes, 'png'), size: bytes.length };
    }),
  );
  const agendaBytes = simplePdf('Plenary session: agenda', [
    'Velmora District CPPCC, 9th Committee, 3rd Plenary Session',
    '09:00  Opening and the standing committee work report',
    '10:30  Report on the handling of proposals',
    '14:00  Group discussions by sector',
    '16:30  Closing session',
  ]);
  const agenda = { storedName: await storeUpload(uploadDir, agendaBytes, 'pdf'), size: agendaBytes.length };
  const brochureBytes = simplePdf('Velmora United Front Work Department', [
    'About the unit',
    'The department coordinates the work of the parties and sectors',
    'represented in the district committee, and supports members',
    'in their consultation and supervision work.',
    'Address: 1 Renmin Road, Velmora District',
  ]);
  const brochure = { storedName: await storeUpload(uploadDir, brochureBytes, 'pdf'), size: brochureBytes.length };
  const notePictures = await Promise.all(
    noteTopics.map(async (_topic, i) => {
      const bytes = demoPicture(i + 1, 240, 160);
      return { storedName: await storeUpload(uploadDir, bytes, 'png'), size: bytes.length };
    }),
  );

  // The repositories get a function that reads `at` on each call, not a fixed time, so assigning
  // `at` dates whatever they write next. It stays at `start` while the Activities are created. The
  // news and record repositories take no clock; news items get their time passed in.
  let at = start;
  const activities = createActivitiesRepository(db, () => at);
  const files = createFilesRepository(db, () => at);
  const records = createMemberRecordsRepository(db);
  const news = createNewsRepository(db);
  const points = createPointsRepository(db, () => at);

  db.transaction(() => {
    const member = idOf('member');
    const member2 = idOf('member2');
    const member3 = idOf('memberWithoutWechat');
    const editor = member;
    // The ids keep the order of `seedActivityCategories`, so `categories[3]` below is the fourth
    // entry, worth 10 points. Reordering that list would move the Activities to other categories.
    const categories = seedActivityCategories.map((c, i) => activities.addCategory(c.name, c.score, i));
    const coverPath = covers.map((cover, i) => {
      files.create({ ...cover, originalName: `activity-${i + 1}.png`, kind: 'image', mime: 'image/png', uploaderId: editor });
      return UPLOADS_PREFIX + cover.storedName;
    });
    const agendaFile = files.create({ ...agenda, originalName: '全体会议议程.pdf', kind: 'document', mime: 'application/pdf', uploaderId: editor });
    const everyone = members.map((m) => m.id);
    // Large demos invite only the members the small demo has, besides the demo accounts.
    const invitees = everyone.length > 100 ? everyone.filter((id) => [member, member2, member3].includes(id) || seededMembers.some((m) => m.id === id)) : everyone;

    // Began an hour before the seeding and runs for eight more, so it is open for check-in on a
    // freshly seeded demo.
    const plenary = activities.create(
      {
        categoryId: categories[0],
        title: PLENARY_TITLE,
        cover: coverPath[0],
        content: '会议听取和审议区政协常委会工作报告、提案工作情况报告，协商讨论区政府工作报告。请各位委员准时参会，于会场入口扫描签到二维码签到。',
        appendix: UPLOADS_PREFIX + agendaFile.stored_name,
        ...PLENARY_PLACE,
        startsAt: start - HOUR,
        endsAt: start + 8 * HOUR,
      },
      invitees,
    );
    // The one Activity still to come: it can be answered, but nobody is checked in to it.
    const survey = activities.create(
      {
        categoryId: categories[1],
        title: '老旧小区改造工作专题视察',
        cover: coverPath[1],
        content: '视察东湖、南门两个街道的老旧小区改造项目，听取区住建局情况介绍并座谈交流。',
        place: 'Velmora区东湖街道办事处',
        lat: 30.2811,
        lng: 120.1702,
        startsAt: start + 2 * DAY,
        endsAt: start + 2 * DAY + 4 * HOUR,
      },
      invitees,
    );
    const training = activities.create(
      {
        categoryId: categories[2],
        title: '2026年委员履职能力提升培训班',
        cover: coverPath[2],
        content: '邀请专家解读提案撰写要点与社情民意信息报送规范。',
        place: 'Velmora区委党校',
        lat: 30.259,
        lng: 120.141,
        startsAt: start - 12 * DAY,
        endsAt: start - 12 * DAY + 6 * HOUR,
      },
      invitees,
    );
    const charity = activities.create(
      {
        categoryId: categories[3],
        title: '“暖冬行动”走访慰问困难群众',
        cover: coverPath[3],
        content: '委员分组走访慰问辖区困难家庭，送去米面油和慰问金。',
        place: 'Velmora区北山村',
        lat: 30.301,
        lng: 120.12,
        startsAt: start - 40 * DAY,
        endsAt: start - 40 * DAY + 5 * HOUR,
      },
      invitees,
    );
    // Shares the plenary session's place and coordinates, though it ended weeks ago.
    const standing = activities.create(
      {
        categoryId: categories[0],
        title: '区政协九届常委会第五次会议',
        cover: coverPath[4],
        content: '协商讨论全区优化营商环境工作，审议有关人事事项。',
        ...PLENARY_PLACE,
        startsAt: start - 25 * DAY,
        endsAt: start - 25 * DAY + 3 * HOUR,
      },
      invitees,
    );
    const consultation = activities.create(
      {
        categoryId: categories[3],
        title: '“委员进社区”义诊服务',
        cover: coverPath[5],
        content: '医药卫生界委员进社区开展义诊、健康讲座。',
        place: 'Velmora区东湖社区服务中心',
        lat: 30.279,
        lng: 120.168,
        startsAt: start - 3 * DAY,
        endsAt: start - 3 * DAY + 3 * HOUR,
      },
      invitees,
    );

    // Answers and check-ins, each at its time, with the points they earned.
    const attend = (meetingId: number, userId: number, when: number, signed: boolean) => {
      at = when - 2 * DAY;
      activities.answer(meetingId, userId, Answer.attend, '');
      if (!signed) return;
      at = when + 10 * 60_000;
      const activity = activities.find(meetingId)!;
      // Checks in with the Activity's own coordinates, so the member stands exactly at the place.
      activities.signIn(meetingId, userId, activity.lat, activity.lng);
      points.add(userId, `活动签到：${activity.title}`, activity.category_score, at);
    };
    const leave = (meetingId: number, userId: number, when: number, reason: string) => {
      at = when - DAY;
      activities.answer(meetingId, userId, Answer.leave, reason);
    };
    // With the proposal and absence entries further down, these calls give `member` 4 + 4 + 10 +
    // 10 + 15 = 43 points, `member2` 4 + 10 + 10 = 24 and `member3` 4 + 4 - 2 = 6.
    attend(training, member, start - 12 * DAY, true);
    attend(standing, member, start - 25 * DAY, true);
    attend(consultation, member, start - 3 * DAY, true);
    leave(charity, member, start - 40 * DAY, '在外地参加医院对口支援工作，无法参加。');
    attend(plenary, member2, start - HOUR, false);
    attend(plenary, member3, start - HOUR, true);
    attend(survey, member2, start + 2 * DAY, false);
    attend(training, member2, start - 12 * DAY, true);
    attend(charity, member2, start - 40 * DAY, true);
    attend(standing, member3, start - 25 * DAY, true);
    // The remainders mix the cases in a repeatable way. Member 0 checks in to the plenary session
    // and the training; member 6 only answers the plenary session, as 6 % 4 is 2, but checks in to
    // the training and the charity visit, earning 4 + 10 = 14.
    seededMembers.forEach((m, i) => {
      if (i % 2 === 0) attend(plenary, m.id, start - HOUR, i % 4 === 0);
      if (i % 3 === 0) attend(training, m.id, start - 12 * DAY, true);
      if (i % 5 === 1) attend(charity, m.id, start - 40 * DAY, true);
    });
    // The member has read the Activities that are over; the new ones wait on the home's badge.
    at = start - DAY;
    for (const meetingId of [training, charity, standing, consultation]) activities.markRead(meetingId, member);

    // Further points for the rankings, from the members' proposals and Opinions.
    seededMembers.forEach((m, i) => {
      // Gives one to four entries, nine days apart, so that the totals differ. For i = 3 they fall
      // 33, 42, 51 and 60 days ago and add up to 40 points.
      for (let n = 0; n < (i % 4) + 1; n += 1) points.add(m.id, '提案', 10, start - (30 + n * 9 + i) * DAY);
      if (i % 3 === 1) points.add(m.id, '民意直通车', 3, start - (20 + i) * DAY);
    });
    points.add(member, '提案', 10, start - 60 * DAY);
    points.add(member, '优秀提案', 15, start - 50 * DAY);
    points.add(member2, '提案', 10, start - 45 * DAY);
    points.add(member3, '会议缺席', -2, start - 35 * DAY);

    seedPointsRules.forEach((rule, i) => records.addRule({ id: i + 1, ...rule }));
    const certified = [member, member2, member3, ...seededMembers.map((m) => m.id)];
    // Numbers follow the order of `certified`, so `member` holds VM9-0001 and the first generated
    // member VM9-0004.
    certified.forEach((id, i) => records.addCertificate(id, `VM9-${String(i + 1).padStart(4, '0')}`, id === member ? '常委' : '委员'));

    const post = db.prepare('UPDATE users SET unit = ?, position = ? WHERE id = ?');
    // The posts repeat after the fifteenth member. The first entry is the department the brochure
    // describes, and the brochure goes to the same first member below.
    seededMembers.forEach((m, i) => {
      const [unit, duty] = memberPosts[i % memberPosts.length];
      post.run(unit, duty, m.id);
    });
    const brochureFile = files.create({ ...brochure, originalName: '区委统战部简介.pdf', kind: 'document', mime: 'application/pdf', uploaderId: editor });
    if (seededMembers[0]) {
      db.prepare("UPDATE users SET unit_intro = ?, wechat = 'zhouht_vm', hobby = '登山' WHERE id = ?").run(UPLOADS_PREFIX + brochureFile.stored_name, seededMembers[0].id);
    }

    // Must exist before the notes are added to it. Its id, 31, stays clear of the ids 1 to 4 that
    // the member home's news categories take.
    news.addCategory(NOTES_CATEGORY, 99, false);
    noteTopics.forEach((topic, i) => {
      const picture = notePictures[i];
      files.create({ ...picture, originalName: `note-${i + 1}.png`, kind: 'image', mime: 'image/png', uploaderId: editor });
      const thumbnail = UPLOADS_PREFIX + picture.storedName;
      // Writes the news item, then links it to the member by the id it returned. The name appears
      // only in the text, so it has to be passed to match `userId`. For 李文博 the notes run from 30
      // to 360 hours ago, the first topic being the newest.
      const add = (name: string, userId: number, hours: number) => {
        const id = news.add({
          categoryId: NOTES_CATEGORY.id,
          kind: NewsKind.article,
          title: `${name}委员${topic}`,
          thumbnail,
          content: `<p>${name}委员${topic}，认真履行委员职责，积极建言献策。</p>`,
          publishedAt: start - hours * HOUR,
        });
        records.addNote(userId, id);
      };
      add('李文博', member, (i + 1) * 30);
      if (i < 3) add('王秀兰', member2, (i + 1) * 40);
    });

    // Comes last and inside the transaction: if any step above throws, the rows and the mark are
    // rolled back together, and the next start tries again.
    markSeeded(db, SEEDED_KEY, start);
  })();
  return true;
}
