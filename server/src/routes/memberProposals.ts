/*
 * Shows the Proposals of one member as a list and opens a single one. The list handler first makes
 * sure the id belongs to an account with the member role, then chooses the earliest stage to show
 * by comparing that member with the caller. The single view hands the id and the caller's id to
 * visibleProposal and shapes the result with proposalRecord, so changes to that view belong there.
 */
import { memberProposal, memberProposalList } from '@tessaro/contract/paths/memberProposals';
import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { Stage } from '../repositories/proposals.ts';
import { Role } from '../repositories/users.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';
import { proposalRecord, visibleProposal } from '../proposals/records.ts';

export const MEMBER_NOT_FOUND = '该委员不存在';

/** Another member's Proposals, read-only: those submitted (their drafts stay theirs), and the caller's own all. */
const memberProposalRoutes: RoutesPlugin = async (app) => {
  app.post(
    memberProposalList.path,
    route(memberProposalList),
    async (request) => {
      const viewer = currentUser(request);
      const b = request.body;
      const memberId = s.toId(b.id);
      const member = memberId === null ? undefined : app.usersRepository.findById(memberId);
      // An unusable id, an unknown account and an account with another role get the same refusal,
      // so the answer does not tell them apart.
      if (!member || member.role !== Role.member) fail(MEMBER_NOT_FOUND);
      const { offset, limit } = s.paging(b, 999);
      // fromStage is what keeps drafts private: user 7 asking for member 7 lists from Stage.draft,
      // user 7 asking for member 8 lists from Stage.office.
      const rows = app.proposalsRepository.list({
        authorId: member.id,
        fromStage: member.id === viewer.id ? Stage.draft : Stage.office,
        stage: null,
        categoryId: null,
        title: b.title ?? '',
        offset,
        limit,
      });
      return ok(
        rows.map((one) => ({
          id: one.id,
          title: one.title,
          type: one.stage,
          createtime: localDateTime(one.created_at),
          classify_name: one.category_name ?? '',
        })),
      );
    },
  );

  app.post(
    memberProposal.path,
    route(memberProposal),
    async (request) => {
      const viewer = currentUser(request);
      return ok(proposalRecord(app, visibleProposal(app, request.body.id, viewer.id), viewer.id));
    },
  );
};

export default memberProposalRoutes;
