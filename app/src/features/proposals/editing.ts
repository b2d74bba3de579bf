// The edit page's rules: the selection it starts from and what it sends.
import { idList } from '@/net/idList';
import type { ProposalDraft, ProposalRecord } from './api';

/**
 * The selection a Proposal opens with: the pieces of its stored joint ids, empty pieces left
 * out, whatever the co-signer details hold: a Consultation item's departments are no
 * co-signers, and a trailing comma is no id.
 */
export function selectionOf(jointIds: string): string[] {
  return jointIds
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export interface EditedProposal {
  record: ProposalRecord;
  /** The picked Category's id, or the record's own until one is picked. */
  classifyId: string | number;
  title: string;
  issue: string;
  proposal: string;
  smallimages: string;
  attachmentIds: (string | number)[];
  selection: readonly string[];
}

/** The nine fields a save sends. */
export function editDraft(edited: EditedProposal, type: 1 | 2): ProposalDraft {
  return {
    id: edited.record.id,
    type,
    classify_id: edited.classifyId,
    title: edited.title,
    issue: edited.issue,
    proposal: edited.proposal,
    smallimages: edited.smallimages,
    attachfiles: idList(edited.attachmentIds),
    joint_proposal_user_ids: idList(edited.selection),
  };
}
