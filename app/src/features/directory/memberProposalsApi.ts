// Another member's Proposals, read-only: the list with a title search, and one Proposal.
import { fileRefs, type FileRef } from '@/features/opinions';
import { send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, isRow, rowsOf, textOf } from '@/net/shape';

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
  smallimages: FileRef[] | null;
  joint_proposal_user_info: { nickname: string }[];
}

/** A member's Proposals, all or those whose title holds the search text; settles either way. */
export function memberProposals(memberId: Id, title?: string): Promise<Result<MemberProposalRow[]>> {
  const params = { page: 1, pageSize: 999, id: memberId, ...(title === undefined ? {} : { title }) };
  return send<unknown>({ url: '/index/user/proposal_list', params, isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({
        id: codeOf(row.id),
        title: textOf(row.title),
        type: codeOf(row.type),
        createtime: textOf(row.createtime),
        classify_name: textOf(row.classify_name),
      })),
    ),
  );
}

/** One of a member's Proposals; settles either way. */
export function memberProposal(id: Id): Promise<Result<MemberProposal>> {
  return send<unknown>({ url: '/index/user/proposal_details', params: { id }, isLoading: true }).then((result) =>
    mapResult(result, (data) => {
      const row = isRow(data) ? data : {};
      return {
        title: textOf(row.title),
        classify_name: textOf(row.classify_name),
        issue: textOf(row.issue),
        proposal: textOf(row.proposal),
        smallimages: Array.isArray(row.smallimages) ? fileRefs(row.smallimages) : null,
        joint_proposal_user_info: rowsOf(row.joint_proposal_user_info).map((person) => ({ nickname: textOf(person.nickname) })),
      };
    }),
  );
}
