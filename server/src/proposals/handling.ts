import type { Db } from '../db/database.ts';
import { fail } from '../envelope.ts';
import { createDepartmentsRepository } from '../repositories/departments.ts';
import { createFilesRepository } from '../repositories/files.ts';
import { createNoticesRepository } from '../repositories/notices.ts';
import { createProposalHandlingRepository } from '../repositories/proposalHandling.ts';
import { createProposalsRepository, ReviewState, Stage } from '../repositories/proposals.ts';
import { demoPdf } from '../seed/documents.ts';
import { demoPicture } from '../seed/pictures.ts';
import { localDate } from '../times.ts';
import { storeUpload } from '../uploads/store.ts';

/**
 * The committee's handling of a submitted Proposal, one step at a time, as
 * the back office would move it; the demo command and the development helper
 * play it. Each step is allowed only from the stage it follows, and tells the
 * author in a notice.
 *
 * - review: the office's review passed (stage 2, 待审核) → 提案委员会 (3, 待审核)
 * - accept: the committee accepted it (3) → 立案会议 (4, 审核通过)
 * - forward: filed (4) → 政府办提案审查科 (5, 待审核)
 * - assign [department]: (5) → 承办单位 (6, 待审核), assigned to a department
 * - answer [letter]: the handling unit replies (6) with a letter, a picture and a document (6, 审核通过)
 * - conclude: answered (6) → 已完结 (7)
 * - send-back <reason>: from stages 2 to 5 → 待提交 (1, 审核驳回) with the reason
 */
export const STAGE_ACTIONS = ['review', 'accept', 'forward', 'assign', 'answer', 'conclude', 'send-back'] as const;
export type StageAction = (typeof STAGE_ACTIONS)[number];

export interface StageOptions {
  /** The reason a Proposal is sent back (send-back). */
  reason?: string;
  /** The handling unit, by name or id (assign); the first department when none is given. */
  department?: string;
  /** The reply letter as HTML (answer); a letter is written when none is given. */
  letter?: string;
}

export interface StageOutcome {
  id: number;
  stage: number;
  review: number;
}

export const isStageAction = (action: string): action is StageAction => (STAGE_ACTIONS as readonly string[]).includes(action);

const STEPS = {
  review: { from: [Stage.office], to: Stage.committee, review: ReviewState.pending, notice: '已通过政协办公室审核，转提案委员会审查' },
  accept: { from: [Stage.committee], to: Stage.filing, review: ReviewState.approved, notice: '已经提案委员会审查立案' },
  forward: { from: [Stage.filing], to: Stage.governmentReview, review: ReviewState.pending, notice: '已转政府办提案审查科' },
  assign: { from: [Stage.governmentReview], to: Stage.handling, review: ReviewState.pending, notice: '已交承办单位办理' },
  answer: { from: [Stage.handling], to: Stage.handling, review: ReviewState.approved, notice: '已由承办单位答复，请查看答复函' },
  conclude: { from: [Stage.handling], to: Stage.finished, review: ReviewState.approved, notice: '已办结，请填写征询意见' },
  'send-back': {
    from: [Stage.office, Stage.committee, Stage.filing, Stage.governmentReview],
    to: Stage.draft,
    review: ReviewState.rejected,
    notice: '已被退回',
  },
} as const satisfies Record<StageAction, { from: readonly number[]; to: number; review: number; notice: string }>;

const REASON_MAX = 500;
const LETTER_MAX = 20_000;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The letter a handling unit writes when the command is given none. */
function writtenLetter(author: string, title: string, unit: string, at: number): string {
  return [
    `<p>${escapeHtml(author)}委员：</p>`,
    `<p>您提出的《${escapeHtml(title)}》收悉。经认真研究，现答复如下：</p>`,
    '<p>一、您提出的问题反映了群众的实际需求，我单位高度重视，已列入年度重点工作。</p>',
    '<p>二、我单位将会同相关部门制定具体方案，分步骤推进落实，并定期向您通报进展。</p>',
    '<p>感谢您对我单位工作的关心和支持，欢迎继续提出宝贵意见。</p>',
    `<p>${escapeHtml(unit)}<br>${localDate(at)}</p>`,
  ].join('');
}

/** Moves a Proposal one step through its handling; refuses a step its stage does not allow. */
export async function moveProposal(
  env: { db: Db; now: () => number; uploadDir: string },
  id: number,
  action: StageAction,
  options: StageOptions = {},
): Promise<StageOutcome> {
  const { db, now } = env;
  const proposals = createProposalsRepository(db, now);
  const handling = createProposalHandlingRepository(db, now);
  const departments = createDepartmentsRepository(db);
  const proposal = proposals.find(id);
  if (!proposal) fail(`提案 ${id} 不存在`);
  const step = STEPS[action];
  if (!(step.from as readonly number[]).includes(proposal.stage)) fail(`提案 ${id} 处于第 ${proposal.stage} 阶段，不能执行 ${action}`);

  let reason = '';
  if (action === 'review' && proposal.review_state !== ReviewState.pending) fail(`提案 ${id} 不在待审核状态`);
  if (action === 'send-back') {
    reason = (options.reason ?? '').trim();
    if (reason === '') fail('请给出退回理由');
    if (reason.length > REASON_MAX) fail(`退回理由最多 ${REASON_MAX} 字`);
  }
  if (action === 'conclude' && handling.replies(id).length === 0) fail(`提案 ${id} 尚未答复，不能办结`);
  let departmentId: number | null = null;
  if (action === 'assign') {
    const wanted = (options.department ?? '').trim();
    const all = departments.list();
    const found = wanted === '' ? all[0] : all.find((d) => d.name === wanted || String(d.id) === wanted);
    if (!found) fail(`承办单位 ${wanted} 不存在`);
    departmentId = found.id;
  }
  if ((options.letter ?? '').length > LETTER_MAX) fail(`答复函最多 ${LETTER_MAX} 字`);

  // The reply's files are written before the one transaction, as writing is asynchronous.
  const files = createFilesRepository(db, now);
  const stored = action === 'answer'
    ? await Promise.all([
        (async () => {
          const bytes = demoPicture(id % 5, 480, 320);
          return { bytes, storedName: await storeUpload(env.uploadDir, bytes, 'png'), kind: 'image' as const, mime: 'image/png' };
        })(),
        (async () => {
          const bytes = demoPdf(['Reply letter', `Proposal ${proposal.code}`, localDate(now())]);
          return { bytes, storedName: await storeUpload(env.uploadDir, bytes, 'pdf'), kind: 'document' as const, mime: 'application/pdf' };
        })(),
      ])
    : [];

  db.transaction(() => {
    if (departmentId !== null) handling.assign(id, departmentId);
    if (action === 'answer') {
      const units = handling.assignments(id).map((d) => d.name);
      const unit = units.join('、') || '承办单位';
      const author = (db.prepare('SELECT nickname FROM users WHERE id = ?').get(proposal.author_id) as { nickname: string } | undefined)?.nickname ?? '';
      const [picture, document] = stored.map((file) =>
        files.create({ storedName: file.storedName, originalName: file.storedName, kind: file.kind, mime: file.mime, size: file.bytes.length, uploaderId: null }),
      );
      files.rename(picture.id, '办理现场.png');
      files.rename(document.id, `${unit}答复函.pdf`);
      const letter = options.letter ?? writtenLetter(author, proposal.title, unit, now());
      handling.addReply(id, unit, letter, [picture.id], [document.id]);
    }
    proposals.moveTo(id, step.to, step.review, reason);
    const notice = `您的提案《${proposal.title}》${step.notice}${reason ? `，退回理由：${reason}` : ''}。`;
    createNoticesRepository(db, now).send('proposal', notice, [proposal.author_id]);
  })();
  return { id, stage: step.to, review: step.review };
}
