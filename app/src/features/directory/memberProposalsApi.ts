// Another member's Proposals, read-only: the list with a title search, and one Proposal.
import * as paths from '@tessaro/contract/paths/memberProposals';
import { send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';

type Id = string | number;

export interface MemberProposalRow {
  id: Id;
  title: string;
  type: Id;
  createtime: string;
  classify_name: string;
}

export interface MemberProposal {
  title: string;
  classify_name: string;
  issue: string;
  proposal: string;
  /** Null when the record carries no picture list at all. */
  smallimages: { url: string }[] | null;
  joint_proposal_user_info: { nickname: string }[];
}

/** A member's Proposals, all or those whose title holds the search text; settles either way. */
export function memberProposals(memberId: Id, title?: string): Promise<Result<MemberProposalRow[]>> {
  const params = { page: 1, pageSize: 999, id: memberId, ...(title === undefined ? {} : { title }) };
  return send(paths.memberProposalList, { params, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        id: row.id,
        title: row.title,
        type: row.type,
        createtime: row.createtime,
        classify_name: row.classify_name,
      })),
    ),
  );
}

/** One of a member's Proposals; settles either way. */
export function memberProposal(id: Id): Promise<Result<MemberProposal>> {
  return send(paths.memberProposal, { params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (row) => ({
      title: row.title,
      classify_name: row.classify_name,
      issue: row.issue,
      proposal: row.proposal,
      smallimages: row.smallimages?.map((picture) => ({ url: picture.url })) ?? null,
      joint_proposal_user_info: (row.joint_proposal_user_info ?? []).map((person) => ({ nickname: person.nickname })),
    })),
  );
}
