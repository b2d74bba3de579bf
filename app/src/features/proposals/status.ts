// What a Proposal's stage (`type`) and review state (`lc_type`) mean on the pages that follow
// it: the stage lists of the two management views, the status text, the chips a row offers
// and the page a row opens. Codes arrive as numbers or texts and compare by value.
import { authorMay, REVIEW_STATE_NAMES, ReviewState, Stage, STAGES } from '@tessaro/contract';
import { t } from '@/static/lang';

const DRAFT = Stage.draft;
const OFFICE = Stage.office;
const FINISHED = Stage.finished;
const REJECTED = ReviewState.rejected;

/** "my": the member's own Proposals; "all": the proposal library. */
export type ProposalView = 'my' | 'all';

/** An entry of a stage list: a stage, or "全部" (code empty). */
export interface StageEntry {
  code: number | '';
  name: string;
}

type Code = string | number | null | undefined;

/** A code as the number it names; NaN for anything that names none. */
export function codeValue(code: unknown): number {
  if (typeof code === 'number') return Number.isFinite(code) ? code : Number.NaN;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code);
  return Number.NaN;
}

const isEmpty = (code: unknown) => code === '' || code === null || code === undefined;

/** Every stage, for the detail page's status. */
export function allStages(): StageEntry[] {
  return STAGES.map((stage) => ({ ...stage }));
}

/** The stage filter of a view: "我的提案" from stage 1, the library from stage 2; "全部" last. */
export function stageFilter(view: ProposalView): StageEntry[] {
  const from = view === 'my' ? DRAFT : OFFICE;
  return [...STAGES.filter((stage) => stage.code >= from).map((stage) => ({ ...stage })), { code: '', name: t('all') }];
}

/**
 * The status text against a stage list: the stage's name ("驳回" for stage 1 sent back, the
 * empty text for a stage the list lacks), then, for a stage other than 1 and 7, the review
 * state's name.
 */
export function statusText(stage: Code, review: Code, list: readonly StageEntry[]): string {
  const code = codeValue(stage);
  const reviewCode = codeValue(review);
  const entry = list.find((one) => one.code !== '' && one.code === code);
  let text = '';
  if (entry) text = code === DRAFT && reviewCode === REJECTED ? '驳回' : entry.name;
  if (!isEmpty(stage) && code !== DRAFT && code !== FINISHED) text += REVIEW_STATE_NAMES[reviewCode] ?? '';
  return text;
}

/** The fields of a row the rules read. */
export interface RowFacts {
  type: Code;
  lc_type: Code;
  hetype: Code;
  admin_id: Code;
  yjb: string;
}

export type Chip = 'edit' | 'delete' | 'detail' | 'replies' | 'viewFeedback' | 'giveFeedback';

export const CHIP_TEXTS: Readonly<Record<Chip, string>> = {
  edit: '修改',
  delete: '删除',
  detail: '详情',
  replies: '查看答复函',
  viewFeedback: '查看征询意见',
  giveFeedback: '提交征询意见',
};

/** Whether the row is the signed-in member's own. */
export function isOwnRow(row: Pick<RowFacts, 'admin_id'>, adminid: Code): boolean {
  if (isEmpty(adminid) || isEmpty(row.admin_id)) return false;
  return String(row.admin_id).trim() === String(adminid).trim();
}

/** Whether the table of author actions (the server's too) lets the author change or delete an own row. */
const authorMayDo = (action: 'change' | 'delete', row: RowFacts) =>
  authorMay(action, { stage: codeValue(row.type), reviewState: codeValue(row.lc_type), hetype: codeValue(row.hetype) });

/** The chips of a row, in the order they are shown. */
export function rowChips(row: RowFacts, own: boolean, view: ProposalView): Chip[] {
  const finished = codeValue(row.type) === FINISHED;
  const mine = view === 'my';
  const chips: Chip[] = [];
  if (own) {
    if (authorMayDo('change', row)) chips.push('edit');
    if (authorMayDo('delete', row)) chips.push('delete');
  } else {
    chips.push('detail');
  }
  if (finished) chips.push('replies');
  if (mine && finished && row.yjb !== '') chips.push('viewFeedback');
  if (own && mine && finished && row.yjb === '') chips.push('giveFeedback');
  return chips;
}

/**
 * The page a row opens (tapping it, or "修改"): the edit page for an own row of "我的提案" in
 * stage 1 or 2 that was not sent back, otherwise the detail page.
 */
export function openTarget(row: RowFacts, own: boolean, view: ProposalView): 'edit' | 'detail' {
  const stage = codeValue(row.type);
  const editable = (stage === DRAFT || stage === OFFICE) && codeValue(row.lc_type) !== REJECTED;
  return own && view === 'my' && editable ? 'edit' : 'detail';
}

/** Another member's proposal list reads the stage alone. */
const MEMBER_STAGE_TEXTS: Readonly<Record<number, string>> = {
  1: '待提交',
  2: '政协办公室审核中',
  3: '提案委员会审核中',
  4: '立案会议审核中',
  5: '政府办提案审查科审查中',
  6: '承办单位办理中',
  7: '已完结',
};

export function memberStageText(stage: unknown): string {
  return MEMBER_STAGE_TEXTS[codeValue(stage)] ?? '';
}
