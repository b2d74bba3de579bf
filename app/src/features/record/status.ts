// The status text of a row of the performance record's lists.
import { opinionStatusText } from '@/features/opinions/status';

const STAGES: Record<string, string> = {
  '1': '待提交',
  '2': '政协办公室审核中',
  '3': '提案委员会审核中',
  '4': '立案会议审核中',
  '5': '政府办提案审查科审查中',
  '6': '承办单位办理中',
  '7': '已完结',
};
const SENT_BACK = '驳回';

const code = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '');

/** A Proposal's text by its stage; a stage-1 Proposal sent back (review state 4) reads "驳回"; an unknown stage reads nothing. */
export function proposalStatusText(type: unknown, lcType: unknown): string {
  const stage = code(type);
  if (stage === '1' && code(lcType) === '4') return SENT_BACK;
  return STAGES[stage] ?? '';
}

/** An Opinion's text, as the public side shows it. */
export const opinionRecordStatusText = (type: unknown) => opinionStatusText(type);
