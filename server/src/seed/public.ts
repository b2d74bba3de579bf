/*
 * Gives the public demo accounts content to show: head pictures, Opinions in each status, notices
 * and points. Generated files are stored first, in arrays parallel to the lists they belong to,
 * and one transaction then writes the rows that refer to them. The repositories share a clock that
 * reads `at`, which is moved back for each Opinion and a day on for its review. Notices and points
 * get times counted from the same `start` instead. The demo accounts must exist beforehand, and a
 * mark set at the end makes later runs return early.
 */
import type { Db } from '../db/database.ts';
import { UPLOADS_PREFIX } from '../plugins/static.ts';
import { createFilesRepository } from '../repositories/files.ts';
import { createOpinionsRepository, OpinionStatus } from '../repositories/opinions.ts';
import { createPointsRepository } from '../repositories/points.ts';
import { createUsersRepository } from '../repositories/users.ts';
import { storeUpload } from '../uploads/store.ts';
import { demoAccounts } from './accounts.ts';
import { demoAvatar, demoPicture } from './pictures.ts';
import { sendSeedNotices, type SeedNotice } from './notices.ts';
import { isSeeded, markSeeded, seededAccount } from './marks.ts';

/**
 * Separate from the keys of the other seeds, so this part can be added to a database that already
 * has the rest.
 */
const SEEDED_KEY = 'seeded_public';
const DAY = 24 * 3600 * 1000;

/**
 * The names must also be keys of `demoAccounts`, because `idOf` looks the accounts up there.
 */
type AuthorName = 'public' | 'public2' | 'publicWithoutWechat';

/** The public demo users get head pictures, so that pages showing them have something to show. */
const WITH_AVATARS: AuthorName[] = ['public', 'public2', 'publicWithoutWechat'];

/**
 * An Opinion as it should end up. An approved or rejected one is not stored that way at once but
 * goes through a review.
 */
interface SeedOpinion {
  author: AuthorName;
  /** Days before the seed time it was written. */
  daysAgo: number;
  categoryId: number;
  title: string;
  issue: string;
  proposal: string;
  anonymous: boolean;
  /**
   * The final status, not necessarily the one it is created with.
   */
  status: 1 | 2 | 3 | 4;
  /**
   * Handed to the review of a rejected Opinion and unused for the other statuses.
   */
  rejectReason?: string;
  /** Variants of the generated pictures, in grid order. */
  pictures: number[];
  /**
   * The file name to show. The content is the same DEMO_PDF whatever the name says.
   */
  attachment?: string;
}

/** Opinions in every status and several categories; the first author has the most. */
export const seedOpinions: SeedOpinion[] = [
  {
    author: 'public',
    daysAgo: 40,
    categoryId: 1,
    title: '东湖社区老旧小区加装电梯',
    issue: '东湖社区多为上世纪九十年代建成的六层住宅，没有电梯，老年住户上下楼十分困难。',
    proposal: '建议街道牵头，按户协商分摊费用，并争取老旧小区改造补贴，分批加装电梯。',
    anonymous: false,
    status: OpinionStatus.approved,
    pictures: [0, 1],
  },
  {
    author: 'public',
    daysAgo: 33,
    categoryId: 2,
    title: '第一中学周边上下学时段交通拥堵',
    issue: '早晚接送学生的车辆在校门口临时停靠，常常堵住文昌街，存在安全隐患。',
    proposal: '建议设置限时接送车位，高峰时段安排交警和志愿者疏导，并开通学生专线公交。',
    anonymous: true,
    status: OpinionStatus.rejected,
    rejectReason: '该问题已列入区交通整治计划，请关注后续公告。',
    pictures: [2],
  },
  {
    author: 'public',
    daysAgo: 26,
    categoryId: 3,
    title: '社区卫生服务站延长周末服务时间',
    issue: '社区卫生服务站周末只开半天，上班族难以就近看病、配药。',
    proposal: '建议周末全天开放，或与周边药店合作提供慢病续方服务。',
    anonymous: true,
    status: OpinionStatus.underReview,
    pictures: [3, 4, 0],
    attachment: '服务站就诊人数统计.pdf',
  },
  {
    author: 'public',
    daysAgo: 19,
    categoryId: 6,
    title: '滨江路沿线垃圾分类投放点设置不足',
    issue: '滨江路沿线商铺集中，但分类投放点少，垃圾桶经常满溢。',
    proposal: '建议增设分类投放点并增加清运频次，对商铺开展分类指导。',
    anonymous: false,
    status: OpinionStatus.underReview,
    pictures: [1],
  },
  {
    author: 'public',
    daysAgo: 12,
    categoryId: 4,
    title: '加强小区电动自行车充电管理',
    issue: '部分居民将电动自行车推入楼道充电，存在火灾隐患。',
    proposal: '建议在小区内建设集中充电棚，配置智能充电桩，并加强消防宣传。',
    anonymous: true,
    status: OpinionStatus.saved,
    pictures: [],
  },
  {
    author: 'public',
    daysAgo: 7,
    categoryId: 5,
    title: '扶持夜间经济发展',
    issue: '南门街道夜间消费场所少，商业活力不足。',
    proposal: '建议规划特色夜市街区，完善照明和公共厕所等配套设施。',
    anonymous: false,
    status: OpinionStatus.saved,
    pictures: [4, 2],
  },
  {
    author: 'public',
    daysAgo: 3,
    categoryId: 1,
    title: '北山村道路硬化与路灯安装',
    issue: '北山村通往镇上的道路仍为土路，雨天泥泞，夜间没有照明。',
    proposal: '建议纳入乡村道路提升工程，完成道路硬化并安装太阳能路灯。',
    anonymous: true,
    status: OpinionStatus.rejected,
    rejectReason: '请补充道路长度和受益户数等具体情况后重新提交。',
    pictures: [3],
  },
  {
    author: 'public2',
    daysAgo: 15,
    categoryId: 2,
    title: '增加社区图书室开放时间',
    issue: '幸福里社区图书室只在工作日白天开放，学生放学后无法使用。',
    proposal: '建议延长至晚上八点，并招募志愿者协助管理。',
    anonymous: false,
    status: OpinionStatus.underReview,
    pictures: [0],
  },
  {
    author: 'public2',
    daysAgo: 5,
    categoryId: 3,
    title: '老年人就医绿色通道',
    issue: '区医院挂号以线上为主，不少老年人不会使用手机预约。',
    proposal: '建议保留人工窗口，并设置老年人优先就诊通道。',
    anonymous: true,
    status: OpinionStatus.saved,
    pictures: [],
  },
  {
    author: 'publicWithoutWechat',
    daysAgo: 9,
    categoryId: 6,
    title: '北山水库周边环境整治',
    issue: '水库周边有人随意倾倒生活垃圾，影响水质。',
    proposal: '建议设置监控和警示牌，定期组织清理。',
    anonymous: false,
    status: OpinionStatus.approved,
    pictures: [1, 3],
  },
];

/** Notices of the three kinds, read and unread, addressed to the demo users. */
export const seedNotices: SeedNotice[] = [
  {
    kind: 'edition',
    hoursAgo: 2,
    content: '您提交的民意直通车《北山村道路硬化与路灯安装》已被驳回，请补充材料后重新提交。',
    to: ['public'],
    readBy: [],
  },
  {
    kind: 'meeting',
    hoursAgo: 20,
    content: '定于本周六上午九点在区政协会议室召开“有事好商量”民生协商议事会，欢迎群众代表参加。',
    to: ['public', 'public2', 'publicWithoutWechat', 'member', 'member2'],
    readBy: ['public2', 'member'],
  },
  {
    kind: 'proposal',
    hoursAgo: 50,
    content: '区政协关于征集<2026年度重点提案>线索的通知：请于月底前通过民意直通车提交。',
    to: ['public', 'public2', 'publicWithoutWechat'],
    readBy: ['publicWithoutWechat'],
  },
  {
    kind: 'edition',
    hoursAgo: 120,
    content: '您提交的民意直通车《东湖社区老旧小区加装电梯》已审核通过，感谢您的参与。',
    to: ['public'],
    readBy: ['public'],
  },
  {
    kind: 'meeting',
    hoursAgo: 200,
    content: '“政协委员进社区”接待日活动将于下周三在东湖社区服务中心举行。',
    to: ['public', 'public2', 'member'],
    readBy: ['public', 'public2', 'member'],
  },
  {
    kind: 'proposal',
    hoursAgo: 300,
    content: '《关于推进老旧小区加装电梯的提案》已立案，由区住房和城乡建设局承办。',
    to: ['public', 'member', 'member2'],
    readBy: ['public', 'member2'],
  },
  {
    kind: 'edition',
    hoursAgo: 30,
    content: '您提交的民意直通车《增加社区图书室开放时间》已进入审核。',
    to: ['public2'],
    readBy: [],
  },
];

/** The first public user's points log, oldest first: more than one page of 15. */
export const seedPoints: { memo: string; score: number; daysAgo: number }[] = [
  { memo: '注册账号', score: 5, daysAgo: 150 },
  { memo: '完善个人信息', score: 2, daysAgo: 149 },
  { memo: '文章阅读', score: 1, daysAgo: 140 },
  { memo: '文章阅读', score: 1, daysAgo: 132 },
  { memo: '参加公益活动', score: 10, daysAgo: 120 },
  { memo: '文章阅读', score: 1, daysAgo: 110 },
  { memo: '会议', score: 4, daysAgo: 98 },
  { memo: '活动请假', score: 0, daysAgo: 90 },
  { memo: '文章阅读', score: 1, daysAgo: 84 },
  { memo: '培训', score: 4, daysAgo: 70 },
  { memo: '提交信息不实扣分', score: -2, daysAgo: 61 },
  { memo: '民意直通车', score: 3, daysAgo: 40 },
  { memo: '文章阅读', score: 1, daysAgo: 36 },
  { memo: '民意直通车', score: 3, daysAgo: 33 },
  { memo: '视察调研', score: 5, daysAgo: 28 },
  { memo: '民意直通车', score: 3, daysAgo: 26 },
  { memo: '文章阅读', score: 1, daysAgo: 20 },
  { memo: '有事好商量', score: 4, daysAgo: 14 },
  { memo: '其他', score: 4, daysAgo: 8 },
  { memo: '文章阅读', score: 1, daysAgo: 2 },
];

/** A one-page PDF to stand for a document a user attached. */
const DEMO_PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * Adds the public side's demo data to a seeded database, once: Opinions with
 * generated pictures (written to the upload folder like real uploads),
 * notices and a points log. Returns whether it seeded.
 */
export async function seedPublicData(db: Db, uploadDir: string, now: () => number = Date.now): Promise<boolean> {
  if (isSeeded(db, SEEDED_KEY)) return false;
  // Read once, before the files are stored, so that all offsets count from one instant however
  // long the storing takes.
  const start = now();
  // Changed during the transaction to backdate rows; the repositories see the new value through
  // `clock`.
  let at = start;
  const clock = () => at;
  const users = createUsersRepository(db, clock);
  const idOf = (name: keyof typeof demoAccounts) => seededAccount(users, name).id;

  // Files are written before the one transaction, as writing is asynchronous.
  const stored = await Promise.all(
    seedOpinions.map(async (opinion) => ({
      pictures: await Promise.all(
        opinion.pictures.map(async (variant) => {
          // Several Opinions use the same variants, and `demoPicture` returns its cached buffer
          // for those instead of drawing again.
          const bytes = demoPicture(variant);
          return { storedName: await storeUpload(uploadDir, bytes, 'png'), size: bytes.length };
        }),
      ),
      attachment: opinion.attachment ? await storeUpload(uploadDir, DEMO_PDF, 'pdf') : null,
    })),
  );

  // The position in WITH_AVATARS is the variant, so the three users get different colours.
  const avatars = await Promise.all(
    WITH_AVATARS.map(async (name, i) => {
      const bytes = demoAvatar(i);
      return { name, storedName: await storeUpload(uploadDir, bytes, 'png'), size: bytes.length };
    }),
  );

  const files = createFilesRepository(db, clock);
  const opinions = createOpinionsRepository(db, clock);
  const points = createPointsRepository(db, clock);
  // One member account reviews all the Opinions. It is looked up once here, ahead of the writes.
  const reviewer = idOf('member');

  // The callback must stay synchronous: an await inside would let the transaction end before the
  // remaining rows were written.
  db.transaction(() => {
    for (const avatar of avatars) {
      // The id was just looked up among the same users, which is why the result is taken as
      // present.
      const user = users.findById(idOf(avatar.name))!;
      // The clock still stands at `start` here, so the head pictures are dated to the seed itself
      // and not backdated.
      files.create({ ...avatar, originalName: 'avatar.png', kind: 'image', mime: 'image/png', uploaderId: user.id });
      // The whole user is passed back with one field replaced, so the rest of the profile goes in
      // as it was. `avatar` has to follow the spread, or the old value would win.
      users.updateProfile(user.id, { ...user, avatar: UPLOADS_PREFIX + avatar.storedName });
    }

    seedOpinions.forEach((opinion, i) => {
      const author = idOf(opinion.author);
      // Set before the file rows and the Opinion are created, so they share the same time.
      at = start - opinion.daysAgo * DAY;
      // Files are matched by position: `stored[i]` belongs to Opinion i, and the ids keep the grid
      // order of `pictures`.
      const pictureIds = stored[i].pictures.map(
        (picture, n) =>
          files.create({
            ...picture,
            originalName: `photo-${n + 1}.png`,
            kind: 'image',
            mime: 'image/png',
            uploaderId: author,
          }).id,
      );
      // An Opinion without an attachment gets an empty list. The file was stored under the same
      // condition, so a stored name comes with a display name.
      const attachmentIds = stored[i].attachment
        ? [
            files.create({
              storedName: stored[i].attachment!,
              originalName: opinion.attachment!,
              kind: 'document',
              mime: 'application/pdf',
              size: DEMO_PDF.length,
              uploaderId: author,
            }).id,
          ]
        : [];
      if (opinion.attachment) files.rename(attachmentIds[0], opinion.attachment);
      // A saved Opinion is stored as saved; the other three statuses start under review, so that
      // the review below has something to decide.
      const id = opinions.create(author, {
        categoryId: opinion.categoryId,
        title: opinion.title,
        issue: opinion.issue,
        proposal: opinion.proposal,
        anonymous: opinion.anonymous,
        status: opinion.status === OpinionStatus.saved ? OpinionStatus.saved : OpinionStatus.underReview,
        pictureIds,
        attachmentIds,
      });
      // The decision falls a day after the writing: an Opinion from 40 days ago is approved 39
      // days before the start. For saved ones and those still under review, the new time has no
      // use, as the next round sets it again.
      at += DAY;
      if (opinion.status === OpinionStatus.approved) opinions.review(id, reviewer, 'approve');
      if (opinion.status === OpinionStatus.rejected) opinions.review(id, reviewer, 'reject', opinion.rejectReason);
    });

    // Works with a clock of its own, so the value left in `at` does not matter. A notice from 20
    // hours ago with two readers is read 10 and 20 minutes after it was sent.
    sendSeedNotices(db, seedNotices, start, idOf);

    const pointsUser = idOf('public');
    // The time is passed explicitly, so `at` plays no part. The list runs from oldest to newest
    // and so do the rows; its 20 entries add up to 52 points, including one deduction and one
    // entry of zero.
    for (const entry of seedPoints) points.add(pointsUser, entry.memo, entry.score, start - entry.daysAgo * DAY);
    points.add(idOf('public2'), '注册账号', 5, start - 60 * DAY);
    // Dated 15 days back, like this user's Opinion on the library hours.
    points.add(idOf('public2'), '民意直通车', 3, start - 15 * DAY);

    // Written last and within the transaction, so the mark exists exactly when the data does.
    markSeeded(db, SEEDED_KEY, start);
  })();
  return true;
}
