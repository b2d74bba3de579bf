// What an Activity's page shows: its badge, the answer buttons the member's state allows,
// and the id a scanned check-in code names.
import type { ActivityRecord } from './api';

/** Every state other than "doing" is shown as over. */
export const isRunning = (dateStatus: string) => dateStatus === 'doing';

export type ActionKind = 'file' | 'leave' | 'attend' | 'checkIn' | 'ended';

export interface Action {
  kind: ActionKind;
  text: string;
  /** Greyed: shown, but a tap does nothing. */
  greyed: boolean;
}

export interface ActionTexts {
  file: string;
  leave: string;
  onLeave: string;
  attend: string;
  attending: string;
  checkIn: string;
  checkedIn: string;
  ended: string;
}

/**
 * The action bar, in order, from the member's answer (T), check-in state (S) and the
 * Activity's state (D); none at all without an answer of the member's.
 */
export function actionsOf(record: Pick<ActivityRecord, 'appendix' | 'date_status' | 'user_join_data'>, texts: ActionTexts): Action[] {
  const own = record.user_join_data;
  if (!own) return [];
  const answer = String(own.type);
  const mayCheckIn = String(own.if_sign) === '1';
  const over = record.date_status === 'end';
  const actions: Action[] = [];
  if (record.appendix !== '') actions.push({ kind: 'file', text: texts.file, greyed: false });
  if (answer !== '1' && !over) actions.push({ kind: 'leave', text: answer === '0' ? texts.leave : texts.onLeave, greyed: answer === '2' });
  if (answer !== '2' && !over) actions.push({ kind: 'attend', text: answer === '0' ? texts.attend : texts.attending, greyed: answer === '1' });
  if (answer === '1' && !over) actions.push({ kind: 'checkIn', text: mayCheckIn ? texts.checkIn : texts.checkedIn, greyed: !mayCheckIn });
  if (over) actions.push({ kind: 'ended', text: texts.ended, greyed: true });
  return actions;
}

/** The Activity id a scanned code names: the text after its last "/", or the whole text without one. */
export function scannedActivityId(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}
