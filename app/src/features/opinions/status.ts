// The review status of an Opinion (its `type`) and the texts the public side shows for it.
import type { OpinionStatus } from '@tessaro/contract';
import { t, type MessageKey } from '@/static/lang';

export type OpinionStatusCode = (typeof OpinionStatus)[keyof typeof OpinionStatus];

export const OPINION_STATUSES: readonly { code: OpinionStatusCode; key: MessageKey }[] = [
  { code: 1, key: 'to_be_submitted' },
  { code: 2, key: 'under_review' },
  { code: 3, key: 'approved' },
  { code: 4, key: 'rejection' },
];

/** Codes 1 to 3 have their own text; every other code reads as rejected. */
export function opinionStatusText(type: unknown): string {
  const code = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
  const known = OPINION_STATUSES.slice(0, 3).find((status) => status.code === code);
  return t(known ? known.key : 'rejection');
}

/** The choices of the status filter, in order, with the `type` each one sends. */
export function statusChoices(): { text: string; type: OpinionStatusCode | '' }[] {
  return [...OPINION_STATUSES.map((status) => ({ text: t(status.key), type: status.code })), { text: t('all'), type: '' }];
}
