// The proposal form's unfinished content, kept on the phone under "datainfo" so that the
// next Formal proposal can offer it back. The record belongs to the account that wrote it
// and remembers its kind: another account is never offered it, and a Consultation item's
// departments never come back as a Formal proposal's co-signers (its texts, pictures and
// Category do). A stored value of any other shape is read as far as it makes sense.
import type { Category } from '@/features/categories/api';
import { readUnsaved as readFormParts, type AttachmentEntry } from '@/features/opinions/unsaved';
import type { PictureItem } from '@/components/PictureGrid/pictures';
import { codeOf, isRow, textOf } from '@/net/shape';
import { storage } from '@/platform/storage';
import { STORAGE_KEYS } from '@/store/storageKeys';
import type { ProposalDraft } from './api';
import type { ProposalKind } from './kinds';

export const UNSAVED_KEY = STORAGE_KEYS.proposalDraft;

/** The five parts of the form the record keeps, whole. */
export interface UnsavedProposal {
  fileList1: PictureItem[];
  files: AttachmentEntry[];
  selectd: Category;
  datainfo: ProposalDraft;
  dataselect: string[];
}

/** As stored: the five parts, the kind they were written as, and the account that wrote them. */
interface StoredProposal extends UnsavedProposal {
  kind: ProposalKind;
  adminid: string;
}

type Owner = string | number;

export function emptyDraft(): ProposalDraft {
  return { id: '', type: '', classify_id: '', title: '', issue: '', proposal: '', smallimages: '', attachfiles: '', joint_proposal_user_ids: '' };
}

/** Whether there is anything worth keeping: a picture, a selection, an attachment, a Category or any text. */
export function hasContent(record: UnsavedProposal): boolean {
  const { fileList1, files, selectd, datainfo, dataselect } = record;
  return (
    fileList1.length > 0 ||
    dataselect.length > 0 ||
    files.length > 0 ||
    selectd.classify_id !== '' ||
    datainfo.title !== '' ||
    datainfo.issue !== '' ||
    datainfo.proposal !== ''
  );
}

function readDraft(value: unknown): ProposalDraft {
  const draft = isRow(value) ? value : {};
  return {
    id: codeOf(draft.id),
    type: codeOf(draft.type),
    classify_id: codeOf(draft.classify_id),
    title: textOf(draft.title),
    issue: textOf(draft.issue),
    proposal: textOf(draft.proposal),
    smallimages: textOf(draft.smallimages),
    attachfiles: textOf(draft.attachfiles),
    joint_proposal_user_ids: textOf(draft.joint_proposal_user_ids),
  };
}

/** Reads a stored value; null when it holds no record at all. */
function readStored(value: unknown): StoredProposal | null {
  const parts = readFormParts(value);
  if (!parts || !isRow(value)) return null;
  return {
    fileList1: parts.fileList1,
    files: parts.files,
    selectd: parts.selectd,
    datainfo: readDraft(value.datainfo),
    dataselect: Array.isArray(value.dataselect) ? value.dataselect.map((id) => textOf(codeOf(id))).filter((id) => id !== '') : [],
    kind: value.kind === 'formal' ? 'formal' : 'consultation',
    adminid: textOf(codeOf(value.adminid)),
  };
}

// Whose the record is. A record written by no known account is nobody's to take.
const sameOwner = (record: StoredProposal, owner: Owner) => record.adminid !== '' && record.adminid === String(owner);

/**
 * The stored record as it comes back into a form of `kind` for the account `owner`: null
 * when it is another account's, or holds nothing this form would take. The selection only
 * comes back into the kind it was picked for.
 */
export async function loadUnsaved(owner: Owner, kind: ProposalKind): Promise<UnsavedProposal | null> {
  const stored = readStored(await storage.get(UNSAVED_KEY));
  if (!stored || !sameOwner(stored, owner)) return null;
  const { kind: storedKind, adminid: _owner, ...record } = stored;
  if (storedKind !== kind) record.dataselect = [];
  return hasContent(record) ? record : null;
}

/** Keeps the record when it has content, as the account's; an empty form leaves an older record in place. */
export function keepUnsaved(record: UnsavedProposal, kind: ProposalKind, owner: Owner): void {
  if (!hasContent(record) || String(owner) === '') return;
  const stored: StoredProposal = { ...record, kind, adminid: String(owner) };
  // A copy taken now: the write itself runs later, after the page may have changed.
  void storage.set(UNSAVED_KEY, JSON.parse(JSON.stringify(stored)) as unknown);
}

export function forgetUnsaved(): void {
  void storage.remove(UNSAVED_KEY);
}
