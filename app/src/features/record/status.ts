// The status text of a row of the performance record's lists.
import { opinionStatusText } from '@/features/opinions';
import { codeValue, memberStageText } from '@/features/proposals';

const DRAFT = 1;
const REJECTED = 4;
const SENT_BACK = '驳回';

/** A Proposal's text by its stage; a stage-1 Proposal sent back (review state 4) reads "驳回"; an unknown stage reads nothing. */
export function proposalStatusText(type: unknown, lcType: unknown): string {
  if (codeValue(type) === DRAFT && codeValue(lcType) === REJECTED) return SENT_BACK;
  return memberStageText(type);
}

/** An Opinion's text, as the public side shows it. */
export const opinionRecordStatusText = (type: unknown) => opinionStatusText(type);
