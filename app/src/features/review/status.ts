// What the review offers for an Opinion in each status: the filter's choices, a row's
// buttons and the detail page's button bar.
import { REVIEWED_STATUSES } from '@tessaro/contract';
import { type Category, OPINION_STATUSES } from '@/features/opinions';
import { t } from '@/static/lang';

const UNDER_REVIEW = 2;
const APPROVED = 3;

/** A status code as the server sent it (1 and "1" alike); NaN for anything else. */
function codeOf(type: unknown): number {
  return typeof type === 'string' && type.trim() !== '' ? Number(type) : typeof type === 'number' ? type : Number.NaN;
}

/** The status filter of the review: no "待提交", members never see drafts. */
export function reviewStatusChoices(): { text: string; type: (typeof REVIEWED_STATUSES)[number] | '' }[] {
  return [
    ...REVIEWED_STATUSES.map((code) => ({ text: t(OPINION_STATUSES.find((status) => status.code === code)?.key ?? 'rejection'), type: code })),
    { text: t('all'), type: '' },
  ];
}

/** What the review's filter row names: a choice of the status filter, by position, and a Category. */
export interface ReviewChoice {
  statusIndex: number;
  category: Category;
}

/** "全部" in both filters. */
export function everyReviewChoice(): ReviewChoice {
  return { statusIndex: reviewStatusChoices().length - 1, category: { classify_id: '', name: t('all') } };
}

/** A row offers "驳回" and "通过" while under review, "编辑" once approved, nothing otherwise. */
export function rowActions(type: unknown): 'verdict' | 'edit' | 'none' {
  const code = codeOf(type);
  if (code === UNDER_REVIEW) return 'verdict';
  if (code === APPROVED) return 'edit';
  return 'none';
}

export interface DetailButtons {
  reject: boolean;
  /** "库内搜索": the proposal library. */
  search: boolean;
  /** "返回": back to the review list. */
  back: boolean;
  /** The wide button: "审核通过" in view mode, "上传入库" in edit mode, or none. */
  wide: 'approve' | 'library' | null;
}

/** The detail's bar: view mode acts only on an Opinion under review; edit mode always offers "上传入库". */
export function detailButtons(editing: boolean, type: unknown): DetailButtons {
  const underReview = codeOf(type) === UNDER_REVIEW;
  if (editing) return { reject: false, search: false, back: underReview, wide: 'library' };
  return { reject: underReview, search: underReview, back: false, wide: underReview ? 'approve' : null };
}
