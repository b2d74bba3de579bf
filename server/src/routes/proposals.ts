import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { cosignerList, cosignerTree, saveConsultation, saveFormalProposal, sheetMeeting } from '@tessaro/contract/paths/proposals';
import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import { ownRecord } from '../auth/ownRecord.ts';
import { ATTACHMENTS, PICTURES, usableFiles } from '../http/fileLists.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { readJointIds } from '../repositories/cosigners.ts';
import { authorMayDo, type ProposalContent, type ProposalKind } from '../repositories/proposals.ts';
import type { UserRow } from '../repositories/users.ts';
import * as s from '../schema.ts';
import { PROPOSAL_NOT_FOUND } from '../proposals/records.ts';

export const NOT_CHANGEABLE = '该提案当前不能修改';

/** The nine fields every save sends. */
type ProposalBody = Static<typeof saveFormalProposal.body>;

/**
 * Who a Proposal goes to, read from its joint ids. A Formal proposal's are the
 * members and groups of the co-signer tree: every one must exist, and only the
 * members become co-signers. A Consultation item's are departments.
 */
function recipients(app: FastifyInstance, kind: ProposalKind, list: string, author: UserRow) {
  const ids = readJointIds(list);
  if (kind === 'consultation') {
    if (ids.groups.length > 0 || ids.malformed.length > 0) fail('抄送部门不存在，请重新选择');
    const known = app.departmentsRepository.known(ids.members);
    if (ids.members.some((id) => !known.has(id))) fail('抄送部门不存在，请重新选择');
    return { cosignerIds: [], departmentIds: ids.members };
  }
  if (ids.malformed.length > 0) fail('联名人不存在，请重新选择');
  if (ids.members.includes(author.id)) fail('提案人不能联名自己的提案');
  const members = app.cosignersRepository.knownMembers(ids.members);
  const groups = app.cosignersRepository.knownGroups(ids.groups);
  if (ids.members.some((id) => !members.has(id)) || ids.groups.some((id) => !groups.has(id))) {
    fail('联名人不存在，请重新选择');
  }
  return { cosignerIds: ids.members, departmentIds: [] };
}

/** The content of a save; a Proposal being changed may keep the files it already has (`linked`). */
function content(
  app: FastifyInstance,
  kind: ProposalKind,
  b: ProposalBody,
  author: UserRow,
  linked?: (fileId: number) => boolean,
): ProposalContent {
  // The form's checks, in its order, with its texts.
  if (b.title === '') fail('请输入提案名称');
  if (b.issue === '') fail('请输入案由分析');
  const categoryId = s.toId(b.classify_id);
  if (categoryId === null) fail('请选择提案分类');
  if (b.proposal === '') fail('请输入建议办法');
  if (!app.categoriesRepository.find(categoryId)) fail('所选类别不存在');
  return {
    categoryId,
    title: b.title,
    issue: b.issue,
    proposal: b.proposal,
    jointIds: b.joint_proposal_user_ids,
    pictureIds: usableFiles(app, b.smallimages, PICTURES, author, linked),
    attachmentIds: usableFiles(app, b.attachfiles, ATTACHMENTS, author, linked),
    ...recipients(app, kind, b.joint_proposal_user_ids, author),
  };
}

/** Writing Proposals, and the lists their forms pick from. */
const proposalRoutes: RoutesPlugin = async (app) => {
  app.post(
    cosignerTree.path,
    route(cosignerTree),
    async (request) => ok(app.cosignersRepository.tree(currentUser(request).id, request.body.keywords ?? '')),
  );

  app.post(
    cosignerList.path,
    route(cosignerList),
    async (request) => ok(app.cosignersRepository.list(currentUser(request).id)),
  );

  // The path is spelled with a capital P, as the app calls it.
  app.post(
    sheetMeeting.path,
    route(sheetMeeting),
    async () => {
      const meeting = app.proposalsRepository.currentMeeting();
      if (!meeting) fail('当前没有收集提案的会议');
      // The number the Proposal being written will get if it is saved next.
      return ok({ huiyi: meeting.name, code: String(app.proposalsRepository.nextCode(meeting.id, 'formal')) });
    },
  );

  /**
   * Without an id a save writes a new Proposal of the path's kind. With one it
   * changes the caller's own Proposal where the table of author actions
   * allows it (the list offers "修改" exactly there), whichever path it comes
   * by: the Proposal keeps the kind it was written as, so a Consultation
   * item's joint ids stay departments.
   */
  const save = (entry: typeof saveFormalProposal, kind: ProposalKind) =>
    app.post(
      entry.path,
      route(entry, { limit: 'write' }),
      async (request) => {
        const author = currentUser(request);
        const b = request.body;
        const submit = Number(b.type) === 2;
        if (s.toId(b.id) === null) {
          const id = app.proposalsRepository.create(author.id, kind, content(app, kind, b, author), submit);
          if (id === null) fail('当前没有收集提案的会议');
          return ok({ id });
        }
        const proposal = ownRecord(b.id, (id) => app.proposalsRepository.findOwn(id, author.id), PROPOSAL_NOT_FOUND);
        if (!authorMayDo('change', proposal)) fail(NOT_CHANGEABLE);
        const linked = (fileId: number) => app.proposalsRepository.hasFile(proposal.id, fileId);
        app.proposalsRepository.update(proposal.id, content(app, proposal.kind, b, author, linked), submit);
        return ok({ id: proposal.id });
      },
    );
  save(saveFormalProposal, 'formal');
  save(saveConsultation, 'consultation');
};

export default proposalRoutes;
