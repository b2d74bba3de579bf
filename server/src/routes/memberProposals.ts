import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { Stage } from '../repositories/proposals.ts';
import { Role } from '../repositories/users.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';
import { proposalRecord, record, visibleProposal } from './proposalRecords.ts';

export const MEMBER_NOT_FOUND = '该委员不存在';

const MEMBER_SIDE = { access: 'member', otherSide: '提案功能仅供委员使用' } as const;

const row = s.Type.Object({
  id: s.Type.Integer(),
  title: s.Type.String(),
  type: s.Type.Integer(),
  createtime: s.Type.String(),
  classify_name: s.Type.String(),
});

/** Another member's Proposals, read-only: those submitted (their drafts stay theirs), and the caller's own all. */
const memberProposalRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/index/user/proposal_list',
    {
      config: MEMBER_SIDE,
      schema: {
        body: s.body({ ...s.paged, id: s.id, title: s.Type.Optional(s.limited('titleSearch')) }),
        response: s.reply(s.Type.Array(row)),
      },
    },
    async (request) => {
      const viewer = currentUser(request);
      const b = request.body;
      const memberId = s.toId(b.id);
      const member = memberId === null ? undefined : app.usersRepository.findById(memberId);
      if (!member || member.role !== Role.member) fail(MEMBER_NOT_FOUND);
      const { offset, limit } = s.paging(b, 999);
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
    '/index/user/proposal_details',
    { config: MEMBER_SIDE, schema: { body: s.body({ id: s.id }), response: s.reply(record) } },
    async (request) => {
      const viewer = currentUser(request);
      return ok(proposalRecord(app, visibleProposal(app, request.body.id, viewer.id), viewer.id));
    },
  );
};

export default memberProposalRoutes;
