/** The review status of an Opinion (its `type`). */
export const OpinionStatus = { saved: 1, underReview: 2, approved: 3, rejected: 4 } as const;

/** The statuses with their texts, in order. A code outside the table reads as the last one, "审核驳回". */
export const OPINION_STATUSES: readonly { code: number; name: string }[] = [
  { code: OpinionStatus.saved, name: '待提交' },
  { code: OpinionStatus.underReview, name: '审核中' },
  { code: OpinionStatus.approved, name: '审核通过' },
  { code: OpinionStatus.rejected, name: '审核驳回' },
];

/** The statuses a member's review lists: every one but a draft, which stays the author's. */
export const REVIEWED_STATUSES = [OpinionStatus.underReview, OpinionStatus.approved, OpinionStatus.rejected] as const;

/** A review's verdict (`type` of "/index/proposal/bh_ca"): the status it gives the Opinion. */
export const Verdict = { approve: OpinionStatus.approved, reject: OpinionStatus.rejected } as const;
