/*
 * Fills a demo database with Proposals standing at different points of their life and with a
 * showcase of excellent proposals. The pictures and PDFs are generated and stored first, into
 * arrays that run parallel to the seed lists; one synchronous transaction then writes the rows and
 * finds the files by index. The repositories share a clock that reads the variable `at`, so a step
 * is backdated by setting `at` before the call. Members, departments and the meeting must already
 * exist, or the run throws. A mark in the database makes a second run return early.
 */
import type { Db } from '../db/database.ts';
import { createExcellentProposalsRepository } from '../repositories/excellentProposals.ts';
import { createFilesRepository } from '../repositories/files.ts';
import { createProposalHandlingRepository, type Rating } from '../repositories/proposalHandling.ts';
import { createProposalsRepository, LOCKED, ReviewState, Stage, type ProposalContent, type ProposalKind } from '../repositories/proposals.ts';
import { createUsersRepository } from '../repositories/users.ts';
import { storeUpload } from '../uploads/store.ts';
import { demoAccounts } from './accounts.ts';
import { demoPdf } from './documents.ts';
import { demoPicture } from './pictures.ts';
import { seedMembers } from './proposals.ts';
import { isSeeded, markSeeded, seededAccount } from './marks.ts';

/**
 * Differs from the keys of the other seeds, so that each part is marked on its own. Under a
 * changed key, a database that already holds this data would take it a second time.
 */
const SEEDED_KEY = 'seeded_proposal_life';
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * One Proposal as it should stand at the end; the seeding replays the steps that lead there. Names
 * in `joint` and `reply.unit` are looked up in the database and must match a stored nickname or
 * department name exactly.
 */
interface SeedProposal {
  author: keyof typeof demoAccounts;
  /**
   * Left out, it counts as 'formal', which also decides that the names in `joint` are looked up
   * among users.
   */
  kind?: ProposalKind;
  /**
   * Days before the start at which it is created. Later steps add to this, so it must exceed their
   * sum if they are to stay in the past: 12 days with a title change and one stage ends 10 days
   * and 23 hours before the start.
   */
  daysAgo: number;
  categoryId: number;
  /**
   * The title it ends up with. Where `changedTitle` is set, that one is stored first and this one
   * replaces it an hour later.
   */
  title: string;
  issue: string;
  proposal: string;
  /** Co-signers by name (Formal proposals) or departments by name (Consultation items). */
  joint?: string[];
  /**
   * Variants for `demoPicture`, in the order the pictures are attached.
   */
  pictures?: number[];
  /** Where it stands: a stage and review state. */
  stage: number;
  /**
   * The review state at the final `stage`; stages passed on the way, from the committee on, are
   * written as approved.
   */
  review: number;
  /**
   * Passed on for a draft with a rejected review; entries in another state have no use for it.
   */
  reason?: string;
  /** Locked for its author (`hetype` 2). */
  locked?: boolean;
  /** A change after it was first written: its title then. */
  changedTitle?: string;
  /** The handling unit's reply letter (stage 6 or 7). */
  reply?: { unit: string; body: string[] };
  feedback?: { rating: Rating; opinion: string };
}

/**
 * Lets an entry spread its three texts in one line. All three are plain strings, so the types
 * would not catch a swapped order.
 */
const text = (title: string, issue: string, proposal: string) => ({ title, issue, proposal });

/**
 * The demo's Proposals at every stage of their life, for the management,
 * progress and member proposal pages: drafts, one sent back, ones awaiting
 * and passing review, filed, assigned, answered with reply letters and
 * concluded, with and without the author's feedback, one the author may not
 * change, one changed since it was first written, and a Consultation item.
 */
export const seedProposals: SeedProposal[] = [
  {
    author: 'member',
    daysAgo: 1,
    categoryId: 6,
    ...text('关于完善社区垃圾分类设施的提案', '部分小区垃圾分类投放点设置不合理，居民投放不便。', '建议按楼栋合理设置投放点，增设洗手设施。'),
    stage: Stage.draft,
    review: ReviewState.held,
  },
  {
    author: 'member',
    daysAgo: 3,
    categoryId: 2,
    ...text('关于增加中小学课后服务时长的提案', '双职工家庭接送孩子困难。', '建议课后服务延长至下午六点。'),
    stage: Stage.draft,
    review: ReviewState.rejected,
    reason: '该事项已列入区教育局年度计划，请结合最新政策补充完善后另行提交。',
  },
  {
    author: 'member',
    daysAgo: 5,
    categoryId: 3,
    ...text('关于社区医院增设夜间门诊的提案', '夜间急症只能去区医院，路远排队久。', '建议两家社区医院轮流开设夜间门诊。'),
    joint: ['王秀兰', '蒋文静'],
    pictures: [1, 3],
    stage: Stage.office,
    review: ReviewState.pending,
  },
  {
    author: 'member',
    daysAgo: 8,
    categoryId: 4,
    ...text('关于规范电动自行车停放充电的提案', '电动自行车楼道充电屡禁不止，存在火灾隐患。', '建议小区统一建设集中充电棚。'),
    stage: Stage.office,
    review: ReviewState.approved,
  },
  {
    author: 'member',
    daysAgo: 12,
    categoryId: 1,
    ...text('关于加快老旧管网改造的提案', '城东片区供水管网老化，爆管频发。', '建议分三年完成城东片区管网改造。'),
    changedTitle: '关于老旧管网改造的建议',
    joint: ['周海涛'],
    stage: Stage.committee,
    review: ReviewState.pending,
  },
  {
    author: 'member',
    daysAgo: 20,
    categoryId: 5,
    ...text('关于扶持小微企业发展的提案', '小微企业融资难、融资贵。', '建议设立区级小微企业应急转贷资金。'),
    stage: Stage.filing,
    review: ReviewState.approved,
  },
  {
    author: 'member',
    daysAgo: 26,
    categoryId: 1,
    ...text('关于优化公交线路的提案', '新建小区没有公交线路覆盖。', '建议调整12路、15路公交线路走向。'),
    stage: Stage.handling,
    review: ReviewState.pending,
  },
  {
    author: 'member',
    daysAgo: 40,
    categoryId: 1,
    ...text('关于推进老旧小区加装电梯的提案', '老旧小区老年人上下楼困难，加装电梯意愿强烈但推进缓慢。', '建议简化审批流程，设立专项补贴。'),
    joint: ['王秀兰'],
    pictures: [0],
    stage: Stage.finished,
    review: ReviewState.approved,
    reply: {
      unit: '区住房和城乡建设局',
      body: [
        '您提出的关于推进老旧小区加装电梯的提案收悉。',
        '我局已会同相关部门出台加装电梯简化审批办法，每台补贴标准提高至二十万元。',
        '今年计划完成加装电梯一百台，优先安排老年人集中的小区。',
      ],
    },
  },
  {
    author: 'member',
    daysAgo: 60,
    categoryId: 6,
    ...text('关于加强河道生态治理的提案', '城区河道水质季节性变差。', '建议实施截污纳管和生态补水工程。'),
    stage: Stage.finished,
    review: ReviewState.approved,
    reply: { unit: '区生态环境分局', body: ['您提出的提案收悉。截污纳管工程已于今年启动，预计年底完工。'] },
    feedback: { rating: 1, opinion: '答复具体，措施有力，满意。' },
  },
  {
    author: 'member',
    daysAgo: 15,
    categoryId: 3,
    ...text('关于建立慢性病长处方制度的提案', '慢性病患者每月需多次往返医院开药。', '建议对病情稳定的慢性病患者开具长处方。'),
    stage: Stage.office,
    review: ReviewState.pending,
    locked: true,
  },
  {
    author: 'member',
    kind: 'consultation',
    daysAgo: 2,
    categoryId: 4,
    ...text('小区停车难问题协商', '幸福里小区车位严重不足，夜间乱停车现象突出。', '建议利用周边空地建设临时停车场，错时开放机关单位停车位。'),
    joint: ['区住房和城乡建设局', '区城市管理局'],
    stage: Stage.office,
    review: ReviewState.pending,
  },
  {
    author: 'member2',
    daysAgo: 2,
    categoryId: 3,
    ...text('关于家庭医生签约服务的提案（草稿）', '家庭医生签约后服务不到位。', '建议完善考核机制。'),
    stage: Stage.draft,
    review: ReviewState.held,
  },
  {
    author: 'member2',
    daysAgo: 18,
    categoryId: 3,
    ...text('关于加强社区养老服务的提案', '社区养老服务设施不足，服务内容单一。', '建议每个街道建设一所综合养老服务中心。'),
    joint: ['李文博', '朱丽华'],
    pictures: [2],
    stage: Stage.filing,
    review: ReviewState.approved,
  },
  {
    author: 'member2',
    daysAgo: 50,
    categoryId: 2,
    ...text('关于推进校园食品安全监管的提案', '部分学校食堂食品安全管理不规范。', '建议推行明厨亮灶并引入第三方检测。'),
    changedTitle: '关于加强校园食品安全的提案',
    stage: Stage.finished,
    review: ReviewState.approved,
    reply: { unit: '区市场监督管理局', body: ['您提出的提案收悉。全区学校食堂已全部实现明厨亮灶。'] },
    feedback: { rating: 2, opinion: '基本满意，希望加强日常抽检。' },
  },
  {
    author: 'memberWithoutWechat',
    daysAgo: 9,
    categoryId: 5,
    ...text('关于发展乡村特色旅游的提案', '北山村自然风光好，但缺少旅游配套设施。', '建议建设游客服务中心和停车场。'),
    stage: Stage.committee,
    review: ReviewState.pending,
  },
];

/**
 * A category is tied to its titles by its position in the list below, which is the key into
 * EXCELLENT_TOPICS. Reordering one without the other would put titles under the wrong category.
 */
interface SeedExcellentCategory {
  name: string;
  /** The icon's base name under /static/ ("yx_jianshe" gives yx_jianshe.png and yx_jianshe_on.png). */
  icon: string;
}

/** The showcase's nine categories: more than four columns, so the row scrolls sideways. */
export const seedExcellentCategories: SeedExcellentCategory[] = [
  { name: '城乡建设', icon: 'yx_jianshe' },
  { name: '教育文化', icon: 'yx_jiaoyu' },
  { name: '医疗卫生', icon: 'yx_yiliao' },
  { name: '社会保障', icon: 'yx_baozhang' },
  { name: '经济发展', icon: 'yx_jingji' },
  { name: '生态环保', icon: 'yx_shengtai' },
  { name: '农业农村', icon: 'yx_nongye' },
  { name: '社会治理', icon: 'yx_zhili' },
  { name: '交通出行', icon: 'yx_jiaotong' },
];

/**
 * Keyed by category position. The keys must stay ascending integers that each have a category,
 * because the pictures are made from the flattened values and matched to the titles by a running
 * count.
 */
const EXCELLENT_TOPICS: Record<number, string[]> = {
  0: [
    '关于推进城市更新行动的提案',
    '关于加快建设口袋公园的提案',
    '关于完善城市排水防涝体系的提案',
    '关于推进美丽乡村建设的提案',
    '关于加强历史街区保护的提案',
    '关于规范物业管理服务的提案',
    '关于推进海绵城市建设的提案',
    '关于完善社区便民服务圈的提案',
    '关于加快保障性住房建设的提案',
    '关于推进既有建筑节能改造的提案',
    '关于加强城市绿道建设的提案',
    '关于提升城市照明品质的提案',
  ],
  1: ['关于推进集团化办学的提案', '关于加强青少年心理健康教育的提案'],
  2: ['关于推进紧密型医共体建设的提案', '关于加强基层医疗人才队伍建设的提案', '关于完善院前急救体系的提案'],
  3: ['关于完善困难群众救助机制的提案'],
  4: ['关于优化营商环境的提案', '关于培育新兴产业集群的提案'],
  5: ['关于推进垃圾分类减量的提案'],
  6: ['关于发展设施农业的提案', '关于培育新型职业农民的提案'],
  7: ['关于深化网格化治理的提案'],
  8: ['关于优化城区交通信号配时的提案', '关于建设慢行交通系统的提案'],
};

/**
 * The replace drops a leading 关于 and a trailing 的提案, so 关于优化营商环境的提案 becomes 优化营商环境. It needs the g
 * flag, as without it the first match alone would be removed.
 */
const excellentContent = (title: string, picture: string) =>
  [
    `<p><strong>${title.replace(/^关于|的提案$/g, '')}</strong>是群众普遍关心的问题。提案人深入调研，走访了十余个社区和相关部门，形成了这件提案。</p>`,
    `<p><img src="${picture}" alt=""></p>`,
    '<p>提案提出三条建议：</p>',
    '<ol><li>加强统筹规划，明确责任分工；</li><li>加大资金投入，建立长效机制；</li><li>强化督促检查，确保落到实处。</li></ol>',
    '<p>承办单位高度重视，逐条研究落实，相关工作已取得明显成效，该提案被评为年度优秀提案。</p>',
  ].join('');

/**
 * Adds the demo's Proposals in every stage and the excellent proposals, once:
 * pictures and documents are generated and written to the upload folder like
 * uploads. No notices are sent for them.
 */
export async function seedProposalLife(db: Db, uploadDir: string, now: () => number = Date.now): Promise<boolean> {
  // Comes before any drawing, so a repeated run stores no files.
  if (isSeeded(db, SEEDED_KEY)) return false;
  const start = now();
  // The closure below reads this variable at each call, not a copy of it. Assigning to `at`
  // therefore changes the time for all five repositories at once.
  let at = start;
  const clock = () => at;
  const users = createUsersRepository(db, clock);
  const files = createFilesRepository(db, clock);
  const proposals = createProposalsRepository(db, clock);
  const handling = createProposalHandlingRepository(db, clock);
  const excellent = createExcellentProposalsRepository(db, clock);

  const accountId = (name: keyof typeof demoAccounts) => seededAccount(users, name).id;
  // Table and column names cannot be bound as SQL parameters, so they are put into the text,
  // limited by their union types to fixed words; the name itself is bound. A missing row throws,
  // which inside the transaction undoes the whole seed.
  const byName = (table: 'users' | 'departments', column: 'nickname' | 'name', name: string) => {
    const row = db.prepare(`SELECT id FROM ${table} WHERE ${column} = ?`).get(name) as { id: number } | undefined;
    if (!row) throw new Error(`seed: ${name} must be seeded first`);
    return row.id;
  };

  // Files are written before the one transaction, as writing is asynchronous.
  const picture = async (variant: number, width = 480, height = 320) => {
    const bytes = demoPicture(variant, width, height);
    return { storedName: await storeUpload(uploadDir, bytes, 'png'), size: bytes.length };
  };
  // The arrow around `picture` matters: passed to `map` directly, it would receive the index as
  // its width and the array as its height.
  const proposalPictures = await Promise.all(seedProposals.map((p) => Promise.all((p.pictures ?? []).map((v) => picture(v)))));
  // An entry without a reply yields null instead of being left out, so index i still means the
  // same Proposal here and in `seedProposals`.
  const replyFiles = await Promise.all(
    seedProposals.map(async (p, i) => {
      if (!p.reply) return null;
      const pdf = demoPdf(['Reply letter', `Proposal ${i + 1}`]);
      return { picture: await picture(i + 2), document: { storedName: await storeUpload(uploadDir, pdf, 'pdf'), size: pdf.length } };
    }),
  );
  // Five pictures for each of the 26 titles make 130 uploads but just five drawings, since
  // `demoPicture` caches by variant and size. Title 3 gets the variants 3, 4, 0, 1, 2, so
  // neighbouring titles open with different pictures.
  const excellentPictures = await Promise.all(
    Object.values(EXCELLENT_TOPICS)
      .flat()
      .map((_title, i) => Promise.all([0, 1, 2, 3, 4].map((n) => picture((i + n) % 5, 360, 240)))),
  );

  db.transaction(() => {
    const image = (stored: { storedName: string; size: number }, owner: number | null, name: string) => {
      const file = files.create({ ...stored, originalName: name, kind: 'image', mime: 'image/png', uploaderId: owner });
      files.rename(file.id, name);
      return file;
    };

    seedProposals.forEach((seed, i) => {
      const authorId = accountId(seed.author);
      const kind = seed.kind ?? 'formal';
      const joint = (seed.joint ?? []).map((name) =>
        kind === 'formal' ? byName('users', 'nickname', name) : byName('departments', 'name', name),
      );
      // Set before the picture rows and the Proposal are created, so that both carry the backdated
      // time.
      at = start - seed.daysAgo * DAY;
      const pictureIds = proposalPictures[i].map((stored, n) => image(stored, authorId, `photo-${n + 1}.png`).id);
      // A function of the title because it may be needed twice, for the first version and for the
      // changed one. `jointIds` ends each id with a comma: ids 4 and 9 give "4,9,", and no
      // co-signers give an empty string. The same ids also go to co-signers or departments,
      // depending on the kind.
      const content = (title: string): ProposalContent => ({
        categoryId: seed.categoryId,
        title,
        issue: seed.issue,
        proposal: seed.proposal,
        jointIds: joint.map((id) => `${id},`).join(''),
        pictureIds,
        attachmentIds: [],
        cosignerIds: kind === 'formal' ? joint : [],
        departmentIds: kind === 'consultation' ? joint : [],
      });
      // A rejected draft counts as submitted although its final stage is below the office, since
      // it had to be sent in before it could be sent back.
      const submitted = seed.stage >= Stage.office || seed.review === ReviewState.rejected;
      const id = proposals.create(authorId, kind, content(seed.changedTitle ?? seed.title), submitted);
      if (id === null) throw new Error('seed: the meeting must be seeded first');
      if (seed.changedTitle) {
        // Moves the clock on, so that the change is later than the creation.
        at += HOUR;
        proposals.update(id, content(seed.title), true);
      }
      // A day for each stage on the way.
      for (let stage = Stage.committee; stage <= seed.stage; stage += 1) {
        // Relies on the stages being consecutive numbers. A Proposal that ends at the committee
        // goes through once, a day after it was written, and gets its own review state straight
        // away; one that ends before the committee skips the loop.
        at += DAY;
        proposals.moveTo(id, stage, stage === seed.stage ? seed.review : ReviewState.approved);
      }
      if (seed.stage === Stage.draft && seed.review === ReviewState.rejected) {
        at += DAY;
        // Sent back a day after it was written, with the reason for the author.
        proposals.moveTo(id, Stage.draft, ReviewState.rejected, seed.reason ?? '');
      } else if (seed.stage !== Stage.office || seed.review !== ReviewState.pending) {
        // An office Proposal awaiting review does not get here and keeps the state `create` gave
        // it. A held draft or an approved office one is set here, with the clock still at its
        // creation time.
        proposals.moveTo(id, seed.stage, seed.review);
      }
      if (seed.locked) db.prepare('UPDATE proposals SET hetype = ? WHERE id = ?').run(LOCKED, id);
      const stored = replyFiles[i];
      if (seed.reply && stored) {
        const unit = byName('departments', 'name', seed.reply.unit);
        // The unit is assigned before its reply is added. Both happen at the time of the last
        // move, as the clock is not advanced again.
        handling.assign(id, unit);
        const letterPicture = image(stored.picture, null, '办理现场.png');
        const document = files.create({
          ...stored.document,
          originalName: 'reply.pdf',
          kind: 'document',
          mime: 'application/pdf',
          uploaderId: null,
        });
        files.rename(document.id, `${seed.reply.unit}答复函.pdf`);
        // The letter is a salutation, the body and the unit's name as signature, each a paragraph
        // of its own: a body of three lines gives five paragraphs.
        const letter = [`<p>${users.findById(authorId)?.nickname ?? ''}委员：</p>`, ...seed.reply.body.map((p) => `<p>${p}</p>`)]
          .concat(`<p>${seed.reply.unit}</p>`)
          .join('');
        handling.addReply(id, seed.reply.unit, letter, [letterPicture.id], [document.id]);
      }
      // Comes after the reply it rates; the entries with feedback all have one.
      if (seed.feedback) handling.giveFeedback(id, seed.feedback.rating, seed.feedback.opinion);
    });

    // Three accounts and the 15 seeded members make 18 authors, so the 26 titles wrap round and
    // title 18 belongs to the first account again.
    const members = [accountId('member'), accountId('member2'), accountId('memberWithoutWechat'), ...seedMembers.map((m) => byName('users', 'nickname', m.name))];
    // Counts titles across all categories, while `k` starts again in each. It indexes
    // `excellentPictures`, so it must advance once per title, in the order of the flattened
    // topics.
    let n = 0;
    seedExcellentCategories.forEach((category, c) => {
      const categoryId = excellent.addCategory(category.name, `/static/${category.icon}_on.png`, `/static/${category.icon}.png`, c);
      (EXCELLENT_TOPICS[c] ?? []).forEach((title, k) => {
        // Categories start three days apart and titles within one are a day apart, so their dates
        // interleave: the first category covers days 1 to 12 and the second days 4 and 5.
        at = start - (c * 3 + k + 1) * DAY;
        const authorId = members[n % members.length];
        const pictureIds = excellentPictures[n].map((stored, p) => image(stored, authorId, `excellent-${p + 1}.png`).id);
        // The remainders of `n` vary the entries. Titles 0 to 4 link 5, 2, 3, 1 and 5 pictures,
        // and every third title stays out of the slideshow. The last argument starts at 120 and
        // wraps: title 10 gives 490, title 11 gives 127.
        const id = excellent.add(
          {
            categoryId,
            authorId,
            title,
            content: excellentContent(title, `/uploads/${excellentPictures[n][0].storedName}`),
            slideshow: n % 3 !== 2,
            // The first entries show five pictures, so the list shows its first three.
            pictureIds: pictureIds.slice(0, n % 4 === 0 ? 5 : (n % 3) + 1),
            publishedAt: at,
          },
          120 + ((n * 37) % 400),
        );
        // A few likes from other members; 李文博 has liked every fourth one.
        members.slice(1, 1 + (n % 5)).forEach((userId) => excellent.star(id, userId));
        // The slice above starts at index 1, so the first account is not among those likers and
        // cannot star the same entry twice.
        if (n % 4 === 1) excellent.star(id, members[0]);
        n += 1;
      });
    });

    // Part of the transaction, so a failure above leaves no mark and the seed can run again.
    markSeeded(db, SEEDED_KEY, start);
  })();
  return true;
}
