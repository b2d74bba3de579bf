// The proposal form's unfinished content, kept on the phone under "datainfo" so that the
// next Formal proposal can offer it back. Each account keeps its own record (see
// store/unsavedRecord.ts), and a record remembers its kind: a Consultation item's
// departments never come back as a Formal proposal's co-signers (its texts, pictures and
// Category do). A stored value of any other shape is read as far as it makes sense.
import { type Category, readUnsaved as readFormParts, type AttachmentEntry } from '@/features/opinions';
import type { PictureItem } from '@/components/PictureGrid/pictures';
import { codeOf, isRow, textOf } from '@/net/shape';
import type { Code } from '@/store';
import { STORAGE_KEYS } from '@/store/storageKeys';
import { unsavedRecords, type AccountUnsaved } from '@/store/unsavedRecord';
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

/** As stored: the five parts and the kind they were written as. */
interface StoredProposal extends UnsavedProposal {
  kind: ProposalKind;
}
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
  };
}

const records = unsavedRecords<StoredProposal>(UNSAVED_KEY, { read: readStored, hasContent });

/**
 * The record of `account` (the session's admin id when the form opens) as a form of `kind`
 * sees it: it comes back with its selection only into the kind it was picked for, and is
 * kept with that kind (when it has content; an empty form leaves an older record in place).
 */
export function proposalUnsaved(account: Code, kind: ProposalKind): AccountUnsaved<UnsavedProposal> {
  const own = records.of(account);
  return {
    async load() {
      const stored = await own.load();
      if (!stored) return null;
      const { kind: storedKind, ...record } = stored;
      if (storedKind !== kind) record.dataselect = [];
      return hasContent(record) ? record : null;
    },
    keep: (record) => own.keep({ ...record, kind }),
    forget: () => own.forget(),
  };
}
