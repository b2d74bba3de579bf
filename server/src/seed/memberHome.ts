import type { Db } from '../db/database.ts';
import { SITE_PREFIX, UPLOADS_PREFIX } from '../plugins/static.ts';
import { createFilesRepository } from '../repositories/files.ts';
import { createNewsRepository, NewsKind, type NewsKindCode } from '../repositories/news.ts';
import { createOpinionsRepository, OpinionStatus } from '../repositories/opinions.ts';
import { createUsersRepository } from '../repositories/users.ts';
import { storeUpload } from '../uploads/store.ts';
import { demoAccounts } from './accounts.ts';
import { demoAvatar, demoPicture } from './pictures.ts';
import { sendSeedNotices, type SeedNotice } from './notices.ts';
import { isSeeded, markSeeded, seededAccount } from './marks.ts';

/**
 * Key of the meta row that shows this seeding has been done. It is separate from the other
 * seeders' keys, so this data can be added to a database that already holds theirs.
 */
const SEEDED_KEY = 'seeded_member_home';
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** The member home's carousel: the banners drawn from server/static-src. */
export const seedCarousel = ['/static/swiper1.jpg', '/static/swiper2.png', '/static/swiper3.png'];

/**
 * The ids are fixed because the news entries below refer to them by number: article(2, ...) goes
 * under 委员风采. The position in the array is passed on separately when the categories are added.
 */
export const seedNewsCategories = [
  { id: 1, name: '政协要闻' },
  { id: 2, name: '委员风采' },
  { id: 3, name: '通知公告' },
  { id: 4, name: '视频' },
];

/** The demo video, recorded by scripts/make-demo-video.mjs. */
export const DEMO_VIDEO = '/static/news-video.webm';

/**
 * The outside page a news entry shows in place of an article: a page of the committee's
 * web site, which this server publishes itself, so the demo can show it on any machine.
 */
export const DEMO_OUTSIDE_PAGE = `${SITE_PREFIX}news/2026/plenary.html`;

/**
 * Describes an entry before its picture exists. A video entry has no body, as its content becomes
 * the path of the demo video. An article with an empty body gets empty content, as in the entry
 * that links to an outside page.
 */
interface SeedNews {
  category: number;
  kind: NewsKindCode;
  title: string;
  /** For articles: paragraphs; one with "{picture}" shows the entry's picture. */
  body?: string[];
  outsideUrl?: string;
}

const article = (category: number, title: string, body: string[], outsideUrl?: string): SeedNews => ({
  category,
  kind: NewsKind.article,
  title,
  body,
  outsideUrl,
});

/**
 * Thirteen titles that share one article text, apart from the number of suggestions, which is i +
 * 3. With the entry written ahead of them the first category holds fourteen, so taking out four or
 * more would leave no second page.
 */
const topics = [
  '区政协召开十届三次常委会议',
  '区政协开展“有事好商量”民生协商活动',
  '区政协主席会议专题学习研讨',
  '区政协调研老旧小区改造工作',
  '区政协召开提案办理协商会',
  '区政协视察重点民生项目建设',
  '区政协举办委员履职能力培训班',
  '区政协开展乡村振兴专题调研',
  '区政协召开社情民意信息工作会议',
  '区政协组织委员视察生态环境保护',
  '区政协开展“委员进社区”接待日活动',
  '区政协召开年度重点提案督办会',
  '区政协专题协商城市交通治理',
];

/**
 * News of the three kinds in four categories. The first category holds more
 * than one page of ten, so "点击加载更多" shows; one article links outside.
 */
export const seedNews: SeedNews[] = [
  article(1, '区政协十届三次全体会议隆重开幕', [], DEMO_OUTSIDE_PAGE),
  ...topics.map((title, i) =>
    article(1, title, [
      `${title}。会议强调，要坚持团结和民主两大主题，围绕中心、服务大局，把协商民主贯穿履行职能全过程。`,
      '{picture}',
      `与会委员结合各自界别和工作实际，提出了${i + 3}条意见建议，相关部门现场作了回应。会上还通报了近期工作安排。`,
      '详细内容请见<a href="https://www.velmora-cppcc.example/">区政协网站</a>。',
    ]),
  ),
  article(2, '李文博委员：把提案写在群众心坎上', [
    '李文博委员长期关注老旧小区改造，近三年提交提案十余件，多件被列为重点提案。',
    '{picture}',
    '<strong>“提案要从群众中来，到群众中去。”</strong>他说。',
  ]),
  article(2, '王秀兰委员：守护基层医疗的“最后一公里”', [
    '王秀兰委员扎根社区卫生服务一线，推动建立家庭医生签约服务机制。',
    '{picture}',
  ]),
  article(2, '赵建国委员：为乡村振兴建言献策', ['赵建国委员多次深入北山村调研，提出道路硬化和产业发展建议。']),
  article(2, '委员履职小组开展联组活动', ['各委员履职小组围绕年度协商计划，开展了形式多样的联组活动。', '{picture}']),
  { category: 2, kind: NewsKind.video, title: '委员履职风采短片' },
  article(3, '关于报送2026年度提案线索的通知', [
    '各位委员：请于本月底前通过“新增提案”报送年度提案线索。',
    '<ol><li>提案应一事一案；</li><li>内容应实事求是；</li><li>建议应具体可行。</li></ol>',
  ]),
  article(3, '关于召开区政协十届三次全体会议的通知', ['会议定于下月上旬召开，请各位委员提前安排好工作。']),
  article(3, '关于开展委员履职积分统计的通知', ['请各委员核对本年度履职积分，如有疑问请联系区政协办公室。']),
  { category: 4, kind: NewsKind.video, title: '十届三次全体会议开幕式' },
  { category: 4, kind: NewsKind.video, title: '“有事好商量”协商议事会' },
];

/**
 * Describes the state an Opinion should end in. The seeding always creates it as under review and
 * then reviews it if its status asks for that.
 */
interface SeedOpinion {
  author: keyof typeof demoAccounts;
  daysAgo: number;
  categoryId: number;
  title: string;
  issue: string;
  proposal: string;
  anonymous: boolean;
  status: 2 | 3 | 4;
  /**
   * Read only when the status is rejected; it is handed to the review as the reason.
   */
  rejectReason?: string;
  /** Variants of the generated pictures. */
  pictures: number[];
}

/** More Opinions for the review, from a public user with few of their own so far, in every submitted status. */
export const seedReviewOpinions: SeedOpinion[] = [
  {
    author: 'publicWithoutWechat',
    daysAgo: 4,
    categoryId: 4,
    title: '小区楼道堆放杂物清理',
    issue: '幸福里小区多栋楼道长期堆放杂物，影响通行，也有消防隐患。',
    proposal: '建议物业定期巡查清理，社区开展消防安全宣传。',
    anonymous: true,
    status: OpinionStatus.underReview,
    pictures: [2, 4],
  },
  {
    author: 'publicWithoutWechat',
    daysAgo: 2,
    categoryId: 2,
    title: '增设学校周边过街天桥',
    issue: '实验小学门前道路车流量大，学生过马路存在安全隐患。',
    proposal: '建议在校门附近增设过街天桥或信号灯，并安排上下学时段护学岗。',
    anonymous: false,
    status: OpinionStatus.underReview,
    pictures: [],
  },
  {
    author: 'publicWithoutWechat',
    daysAgo: 21,
    categoryId: 5,
    title: '支持社区便民市场建设',
    issue: '幸福里周边缺少菜市场，居民买菜需要步行二十分钟以上。',
    proposal: '建议利用闲置用地建设社区便民市场。',
    anonymous: false,
    status: OpinionStatus.approved,
    pictures: [0],
  },
  {
    author: 'publicWithoutWechat',
    daysAgo: 30,
    categoryId: 3,
    title: '延长社区卫生服务中心夜间门诊',
    issue: '晚间就医只能去区医院急诊，排队时间长。',
    proposal: '建议社区卫生服务中心开设夜间门诊至晚上九点。',
    anonymous: true,
    status: OpinionStatus.rejected,
    rejectReason: '相关建议已由区卫健局统筹研究，请关注后续安排。',
    pictures: [],
  },
];

/** Members whose head pictures the notices' reader lists show; 李文博 keeps none, as a member without one. */
const MEMBERS_WITH_AVATARS: (keyof typeof demoAccounts)[] = ['member2', 'memberWithoutWechat'];

/** Notices for the members, read and unread. */
export const seedMemberNotices: SeedNotice[] = [
  {
    kind: 'proposal',
    hoursAgo: 1,
    content: '您的提案《关于推进老旧小区加装电梯的提案》已由区住房和城乡建设局办理答复，请查看并反馈意见。',
    to: ['member'],
    readBy: [],
  },
  {
    kind: 'meeting',
    hoursAgo: 6,
    content: '定于下周一下午两点召开十届三次常委会议，请准时参加。',
    to: ['member', 'member2', 'memberWithoutWechat'],
    readBy: ['member2'],
  },
  {
    kind: 'edition',
    hoursAgo: 26,
    content: '民意直通车有新的待审核信息，请及时处理。',
    to: ['member', 'member2'],
    readBy: [],
  },
  {
    kind: 'proposal',
    hoursAgo: 72,
    content: '您联名的提案《关于加强社区养老服务的提案》已立案。',
    to: ['member', 'member2'],
    readBy: ['member', 'member2'],
  },
];

/**
 * Texts go into the HTML unescaped, because several carry links, bold type or lists of their own;
 * a plain text with an angle bracket would need escaping by hand. A list is left without a
 * paragraph around it, since HTML does not allow one inside. The picture marker works only when it
 * is the whole text.
 */
function articleHtml(paragraphs: string[], picture: string): string {
  return paragraphs
    .map((text) => (text === '{picture}' ? `<p><img src="${picture}" alt=""></p>` : text.startsWith('<ol>') ? text : `<p>${text}</p>`))
    .join('');
}

/**
 * Adds the member home's demo data to a seeded database, once: the carousel,
 * news with generated pictures (written to the upload folder like uploads),
 * further Opinions for the review and the members' notices.
 */
export async function seedMemberHome(db: Db, uploadDir: string, now: () => number = Date.now): Promise<boolean> {
  if (isSeeded(db, SEEDED_KEY)) return false;
  const start = now();
  let at = start;
  const clock = () => at;
  const users = createUsersRepository(db, clock);
  const idOf = (name: keyof typeof demoAccounts) => seededAccount(users, name).id;
  const editor = idOf('member');

  // Pictures are written before the one transaction, as writing is asynchronous.
  const store = async (variant: number, width: number, height: number) => {
    const bytes = demoPicture(variant, width, height);
    return { storedName: await storeUpload(uploadDir, bytes, 'png'), size: bytes.length };
  };
  const avatars = await Promise.all(
    MEMBERS_WITH_AVATARS.map(async (name, i) => {
      const bytes = demoAvatar(i + 3);
      return { name, storedName: await storeUpload(uploadDir, bytes, 'png'), size: bytes.length };
    }),
  );
  const newsPictures = await Promise.all(seedNews.map((_news, i) => store(i, 240, 160)));
  const opinionPictures = await Promise.all(
    seedReviewOpinions.map((opinion) => Promise.all(opinion.pictures.map((variant) => store(variant, 480, 320)))),
  );

  const files = createFilesRepository(db, clock);
  const news = createNewsRepository(db);
  const opinions = createOpinionsRepository(db, clock);

  db.transaction(() => {
    for (const avatar of avatars) {
      const user = users.findById(idOf(avatar.name))!;
      files.create({ ...avatar, originalName: 'avatar.png', kind: 'image', mime: 'image/png', uploaderId: user.id });
      users.updateProfile(user.id, { ...user, avatar: UPLOADS_PREFIX + avatar.storedName });
    }
    seedCarousel.forEach((picture, i) => news.addCarouselPicture(picture, i));
    seedNewsCategories.forEach((category, i) => news.addCategory(category, i));

    seedNews.forEach((entry, i) => {
      const picture = newsPictures[i];
      files.create({ ...picture, originalName: `news-${i + 1}.png`, kind: 'image', mime: 'image/png', uploaderId: editor });
      const path = UPLOADS_PREFIX + picture.storedName;
      news.add({
        categoryId: entry.category,
        kind: entry.kind,
        title: entry.title,
        thumbnail: path,
        content: entry.kind === NewsKind.video ? DEMO_VIDEO : articleHtml(entry.body ?? [], path),
        outsideUrl: entry.outsideUrl,
        // Listed in the order written: the first is the newest.
        publishedAt: start - (i + 1) * 7 * HOUR,
      });
    });

    seedReviewOpinions.forEach((opinion, i) => {
      const author = idOf(opinion.author);
      at = start - opinion.daysAgo * DAY;
      const pictureIds = opinionPictures[i].map(
        (picture, n) =>
          files.create({ ...picture, originalName: `photo-${n + 1}.png`, kind: 'image', mime: 'image/png', uploaderId: author })
            .id,
      );
      const id = opinions.create(author, {
        categoryId: opinion.categoryId,
        title: opinion.title,
        issue: opinion.issue,
        proposal: opinion.proposal,
        anonymous: opinion.anonymous,
        status: OpinionStatus.underReview,
        pictureIds,
        attachmentIds: [],
      });
      at += DAY / 2;
      if (opinion.status === OpinionStatus.approved) opinions.review(id, editor, 'approve');
      if (opinion.status === OpinionStatus.rejected) opinions.review(id, idOf('member2'), 'reject', opinion.rejectReason);
    });

    sendSeedNotices(db, seedMemberNotices, start, idOf);

    markSeeded(db, SEEDED_KEY, start);
  })();
  return true;
}
