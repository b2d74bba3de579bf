import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { proposalList } from '@tessaro/contract/paths/proposals';
import { fail } from '../envelope.ts';
import { fileRef } from '../http/fileRefs.ts';
import { Stage, type ProposalVersionRow, type Version } from '../repositories/proposals.ts';
import { LIBRARY_ENTRY, type ViewRow } from '../repositories/proposalViews.ts';
import * as s from '../schema.ts';
import { epochSeconds, localDateTime } from '../times.ts';
import { opinionFiles } from '../opinions/files.ts';

/**
 * How Proposals read back to members, shared by the management, the progress
 * and another member's proposals: who may see which, the list rows and the
 * whole record.
 *
 * A member sees their own Proposals in every stage and everyone's from stage
 * 2 on, once submitted; drafts are the author's own. The proposal library
 * also holds the Opinions members took in with "上传入库": they are listed
 * beside the Proposals under ids of their own ("o12", never a Proposal's
 * number), at the office's stage with the review passed, written by no member,
 * and open read-only.
 */
export const PROPOSAL_NOT_FOUND = '提案不存在';

/** The id of a library Opinion as lists show it. */
export const libraryId = (opinionId: number) => `o${opinionId}`;
const LIBRARY_ID = /^o([0-9]{1,12})$/;

/** A row of the management's lists. */
export type ListRow = Static<typeof proposalList.reply>['data'][number];

/** A Proposal a member may read: their own in any stage, anyone's once submitted. */
export function visibleProposal(app: FastifyInstance, id: number | string, viewerId: number, which: Version = 'current') {
  const wanted = s.toId(id);
  const found = wanted === null ? undefined : app.proposalsRepository.find(wanted, which);
  if (!found || (found.author_id !== viewerId && found.stage < Stage.office)) fail(PROPOSAL_NOT_FOUND);
  return found;
}

/** A library Opinion's number from its list id, or null for a Proposal's id. */
export function libraryOpinionId(id: number | string): number | null {
  const match = typeof id === 'string' ? LIBRARY_ID.exec(id) : null;
  return match ? Number(match[1]) : null;
}

/** A row of the management's lists: a Proposal, or an Opinion of the library under its own id. */
export function listRow(row: ViewRow, viewerId: number): ListRow {
  const own = row.author_id === viewerId;
  return {
    id: row.kind === 'library' ? libraryId(row.id) : row.id,
    title: row.title,
    type: row.stage,
    lc_type: row.review_state,
    createtime: localDateTime(row.created_at),
    admin_id: row.author_id,
    hetype: row.hetype,
    // The author's feedback is the author's own.
    yjb: own ? row.feedback : '',
    classify_id: row.category_id ?? '',
    classify_name: row.category_name ?? '',
  };
}

const people = (rows: { nickname: string; site: string; phone: string }[]) =>
  rows.map(({ nickname, site, phone }) => ({ nickname, site, phone }));

/** One version of a Proposal as the details show it. */
export function proposalRecord(app: FastifyInstance, row: ProposalVersionRow, viewerId: number) {
  const repo = app.proposalsRepository;
  const files = (role: 'picture' | 'attachment') => repo.files(row.id, row.version, role).map((file) => fileRef(app, file));
  const author = app.usersRepository.findById(row.author_id);
  return {
    id: row.id,
    tian: row.kind === 'formal' ? 1 : 2,
    title: row.title,
    issue: row.issue,
    proposal: row.proposal,
    classify_id: row.category_id ?? ('' as const),
    classify_name: row.category_name ?? '',
    type: row.stage,
    lc_type: row.review_state,
    hetype: row.hetype,
    admin_id: row.author_id,
    createtime: epochSeconds(row.created_at),
    smallimages: files('picture'),
    attachfiles: files('attachment'),
    joint_proposal_user_ids: row.joint_ids,
    joint_proposal_user_info: people(repo.cosigners(row.id, row.version)),
    branch_info: repo.departments(row.id, row.version),
    proposal_user_info: author ? people([author]) : [],
    bh_content: row.bh_content,
    huiyi: row.meeting_name,
    code: String(row.code),
    yjb: row.author_id === viewerId ? (app.proposalHandlingRepository.feedback(row.id)?.opinion ?? '') : '',
  };
}

/** A library Opinion as a read-only record: its texts and files as they were taken in. */
export function libraryRecord(app: FastifyInstance, opinionId: number) {
  const entry = app.opinionReviewRepository.libraryEntry(opinionId);
  if (!entry) fail(PROPOSAL_NOT_FOUND);
  return {
    id: libraryId(opinionId),
    tian: 1,
    title: entry.title,
    issue: entry.issue,
    proposal: entry.proposal,
    classify_id: entry.category_id ?? ('' as const),
    classify_name: entry.category_name ?? '',
    type: LIBRARY_ENTRY.stage,
    lc_type: LIBRARY_ENTRY.review_state,
    hetype: LIBRARY_ENTRY.hetype,
    admin_id: LIBRARY_ENTRY.author_id,
    createtime: epochSeconds(entry.taken_at),
    smallimages: opinionFiles(app, opinionId, 'picture'),
    attachfiles: opinionFiles(app, opinionId, 'attachment'),
    joint_proposal_user_ids: '',
    joint_proposal_user_info: [],
    branch_info: [],
    proposal_user_info: [],
    bh_content: '',
    huiyi: '',
    code: '',
    yjb: '',
  };
}
