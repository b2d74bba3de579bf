/*
 * Lets a user list, save, open and delete their own Opinions. Saving covers both a new Opinion and
 * a change, told apart by whether the body has a usable id. Single Opinions are loaded through
 * ownOpinion, which searches by id and user together, and an approved one can be neither changed
 * nor deleted. The row built for the list is also the base of the details.
 */
import type { FastifyInstance } from 'fastify';
import { deleteOpinion, opinionDetails, ownOpinions, saveOpinion } from '@tessaro/contract/paths/opinions';
import { currentUser } from '../auth/access.ts';
import { ownRecord } from '../auth/ownRecord.ts';
import { fail, ok } from '../envelope.ts';
import { ATTACHMENTS, PICTURES } from '../http/fileLists.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { OpinionStatus, type OpinionRow } from '../repositories/opinions.ts';
import type { UserRow } from '../repositories/users.ts';
import { opinionFiles, ownFiles } from '../opinions/files.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';

const NOT_FOUND = '民意直通车不存在';

/**
 * Spread into the details as well, so a field added here shows up in both answers.
 */
function listRow(opinion: OpinionRow) {
  return {
    id: opinion.id,
    title: opinion.title,
    type: opinion.status,
    createtime: localDateTime(opinion.created_at),
    classify_id: opinion.category_id ?? ('' as const),
    classify_name: opinion.category_name ?? '',
  };
}

function details(app: FastifyInstance, opinion: OpinionRow) {
  const refs = (role: 'picture' | 'attachment') => opinionFiles(app, opinion.id, role);
  return {
    ...listRow(opinion),
    issue: opinion.issue,
    proposal: opinion.proposal,
    id_type: opinion.anonymous ? 1 : 2,
    tj_time: opinion.submitted_at === null ? '' : localDateTime(opinion.submitted_at),
    bh_content: opinion.reject_reason,
    smallimages: refs('picture'),
    attachfiles: refs('attachment'),
  };
}

/** The public user's own Opinions ("民意直通车"). */
const opinionRoutes: RoutesPlugin = async (app) => {
  /** One of the caller's own Opinions, or the refusal that tells nothing about others'. */
  const ownOpinion = (id: number | string, user: UserRow) =>
    ownRecord(id, (wanted) => app.opinionsRepository.findOwn(wanted, user.id), NOT_FOUND);

  app.post(
    ownOpinions.path,
    route(ownOpinions),
    async (request) => {
      const user = currentUser(request);
      const { offset, limit } = s.paging(request.body, 999);
      // The filters narrow only this list; a type or category that toId cannot use is passed on as
      // null.
      const rows = app.opinionsRepository.listOwn(user.id, {
        title: request.body.title ?? '',
        status: s.toId(request.body.type),
        categoryId: s.toId(request.body.classify_id),
        offset,
        limit,
      });
      // `Total` counts all the user's Opinions, whatever the filters.
      return { ...ok(rows.map(listRow)), Total: app.opinionsRepository.countOwn(user.id) };
    },
  );

  app.post(
    saveOpinion.path,
    route(saveOpinion, { limit: 'write' }),
    async (request) => {
      const user = currentUser(request);
      const b = request.body;
      // A null id means a new Opinion. This value decides which checks apply, whether an existing
      // row is loaded and whether create or update runs.
      const id = s.toId(b.id);
      const categoryId = s.toId(b.classify_id);
      // A new Opinion needs its four fields, in the form's order. A change is
      // stored as sent: the detail page resubmits the texts without checks.
      if (id === null && b.title === '') fail('请输入名称');
      if (id === null && b.issue === '') fail('请输入案由分析');
      // Asked of changes too, unlike the three texts, because the category is stored with each
      // save and must not be null from here on.
      if (categoryId === null) fail('请选择所属类别');
      if (id === null && b.proposal === '') fail('请输入建议办法');
      if (!app.categoriesRepository.find(categoryId)) fail('所选类别不存在');

      // ownOpinion refuses an id that is not the caller's before the status is compared. This runs
      // ahead of the file handling and the write, so a frozen Opinion is left as it is.
      if (id !== null && ownOpinion(id, user).status === OpinionStatus.approved) {
        fail('已审核通过的民意直通车不能修改');
      }
      // id_type 1 means anonymous, matching the 1 or 2 the details answer with. type 2 submits for
      // review and any other value only saves: id_type "1" with type "2" gives an anonymous
      // Opinion under review. ownFiles gets a null id for a new Opinion, which has no row yet.
      const content = {
        categoryId,
        title: b.title,
        issue: b.issue,
        proposal: b.proposal,
        anonymous: Number(b.id_type) === 1,
        status: Number(b.type) === 2 ? OpinionStatus.underReview : OpinionStatus.saved,
        pictureIds: ownFiles(app, b.smallimages ?? '', PICTURES, user, id),
        attachmentIds: ownFiles(app, b.attachfiles ?? '', ATTACHMENTS, user, id),
      };
      if (id === null) return ok({ id: app.opinionsRepository.create(user.id, content) });
      // The user's id goes along with the write as well, and a falsy result is answered as not
      // found rather than as success.
      if (!app.opinionsRepository.update(id, user.id, content)) fail(NOT_FOUND);
      return ok({ id });
    },
  );

  app.post(
    opinionDetails.path,
    route(opinionDetails),
    async (request) => ok(details(app, ownOpinion(request.body.id, currentUser(request)))),
  );

  app.post(
    deleteOpinion.path,
    route(deleteOpinion),
    async (request) => {
      const user = currentUser(request);
      // The row is loaded first because its status decides whether deletion is allowed; an id that
      // is not the caller's is already refused here.
      const opinion = ownOpinion(request.body.id, user);
      if (opinion.status === OpinionStatus.approved) fail('已审核通过的民意直通车不能删除');
      app.opinionsRepository.deleteOwn(opinion.id, user.id);
      return ok(null);
    },
  );
};

export default opinionRoutes;
