// What the Proposal sheet prints: its fixed labels, its date, and the rows of its tables.
import type { MemberEntry } from './api';

const NBSP = '\u00a0';

/** The sheet's fixed labels, spaced with no-break spaces as the printed form has them. */
export const SHEET_LABELS = {
  heading: `提${NBSP.repeat(8)}案`,
  category: `类 ${NBSP.repeat(2)}别${NBSP.repeat(2)}`,
  subject: `案${NBSP.repeat(4)}由：`,
} as const;

/** The widths of the four columns of both tables, in this ratio. */
export const COLUMN_RATIO = [1, 2.2, 1.35, 1.2] as const;

export function columnWidths(): string[] {
  const total = COLUMN_RATIO.reduce((sum, part) => sum + part, 0);
  return COLUMN_RATIO.map((part) => `${((part / total) * 100).toFixed(4)}%`);
}

/**
 * A phone number in the groups it is read in (3-4-4 for a mobile number): a narrow column
 * breaks it only between them. Anything else stays whole.
 */
export function phoneGroups(phone: string): string[] {
  return /^\d{11}$/.test(phone) ? [phone.slice(0, 3), phone.slice(3, 7), phone.slice(7)] : [phone];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026年03月02日": a day on the phone's calendar, month and day always with two digits. */
export function sheetDate(date: Date): string {
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日`;
}

/** The day of a time in seconds since the epoch; the empty text for anything else. */
export function sheetDateOfSeconds(seconds: unknown): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return sheetDate(new Date(value * 1000));
}

/** A row of the proposer or co-signer table. */
export interface PersonRow {
  nickname: string;
  site: string;
  phone: string;
}

/**
 * The co-signer rows of a selection: for each selected id in order, the members with that
 * id, in the list's order. Ids of no member (a group's) give no row.
 */
export function cosignerRows(selection: readonly string[], members: readonly MemberEntry[]): PersonRow[] {
  return selection.flatMap((id) => members.filter((member) => member.id === id));
}

/** A stored file as a record shows it. */
export interface RecordFile {
  id: string | number;
  name: string;
  url: string;
}

/** A Proposal record as the sheet shows it in record mode (as the details call returns it). */
export interface SheetRecord {
  huiyi: string;
  code: string;
  classify_name: string;
  /** Seconds since the epoch. */
  createtime: string | number;
  title: string;
  issue: string;
  proposal: string;
  proposal_user_info: PersonRow[];
  joint_proposal_user_info: PersonRow[];
  smallimages: RecordFile[];
  attachfiles: RecordFile[];
}

/** A record as the sheet shows it: a record without a picture list shows none. */
export function sheetRecord(record: Omit<SheetRecord, 'smallimages'> & { smallimages: RecordFile[] | null }): SheetRecord {
  return { ...record, smallimages: record.smallimages ?? [] };
}
