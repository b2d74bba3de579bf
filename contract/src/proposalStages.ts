/** The stages a Proposal goes through (its `type`), in order. */
export const Stage = {
  draft: 1,
  office: 2,
  committee: 3,
  filing: 4,
  governmentReview: 5,
  handling: 6,
  finished: 7,
} as const;

/** The review state within a stage (a Proposal's `lc_type`). */
export const ReviewState = { held: 1, pending: 2, approved: 3, rejected: 4 } as const;

/** The stages with their fixed names, in order. */
export const STAGES: readonly { code: number; name: string }[] = [
  { code: Stage.draft, name: '待提交' },
  { code: Stage.office, name: '政协办公室' },
  { code: Stage.committee, name: '提案委员会' },
  { code: Stage.filing, name: '立案会议' },
  { code: Stage.governmentReview, name: '政府办提案审查科' },
  { code: Stage.handling, name: '承办单位' },
  { code: Stage.finished, name: '已完结' },
];

/** The review states' names, by code. */
export const REVIEW_STATE_NAMES: Readonly<Record<number, string>> = {
  [ReviewState.held]: '暂存',
  [ReviewState.pending]: '待审核',
  [ReviewState.approved]: '审核通过',
  [ReviewState.rejected]: '审核驳回',
};

/** The `hetype` of a Proposal its author may neither change nor delete. */
export const LOCKED = 2;

/** What the author of a Proposal may still do with it. */
export type AuthorAction = 'change' | 'delete';

/**
 * The stages in which the author may still change or delete an own Proposal,
 * each with the review states that allow it there: in stage 1 unless it was
 * sent back, in stage 2 until the office has reviewed it. Every other stage
 * and state allows neither, and a locked Proposal allows nothing. The
 * management list offers "修改" and "删除" exactly here, and the server
 * refuses a change or a delete anywhere else.
 */
export const AUTHOR_ACTIONS: Readonly<Record<AuthorAction, Readonly<Partial<Record<number, readonly number[]>>>>> = {
  change: {
    [Stage.draft]: [ReviewState.held, ReviewState.pending, ReviewState.approved],
    [Stage.office]: [ReviewState.held, ReviewState.pending],
  },
  delete: {
    [Stage.draft]: [ReviewState.held, ReviewState.pending, ReviewState.approved],
    [Stage.office]: [ReviewState.held, ReviewState.pending],
  },
};

/** A Proposal's workflow codes, as numbers. */
export interface Workflow {
  stage: number;
  reviewState: number;
  hetype: number;
}

/** Whether the table lets the author do this with an own Proposal where it stands. */
export function authorMay(action: AuthorAction, proposal: Workflow): boolean {
  if (proposal.hetype === LOCKED) return false;
  return AUTHOR_ACTIONS[action][proposal.stage]?.includes(proposal.reviewState) ?? false;
}
