/*
 * Lets a signed-in user list, write, open and delete their own Opinions, and read the notices sent
 * to them. Handlers take the user from the session and pass that user's id to the repositories, so
 * a record of somebody else is answered like one that does not exist. Saving is the longest path:
 * role, fields, category, the state of the existing Opinion and the files are checked in turn, and
 * the write comes last. Rows leave through two mappers, the detail one building on the list one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/session.ts';
import { fail, ok } from '../envelope.ts';
import { fileRef } from '../http/fileRefs.ts';
import type { FileRow } from '../repositories/files.ts';
import { ReadState, type ReadFilter } from '../repositories/notices.ts';
import { OpinionStatus, type OpinionRow } from '../repositories/opinions.ts';
import { Role, type UserRow } from '../repositories/users.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';

export const TITLE_MAX = 100;
export const TEXT_MAX = 9999;
export const MAX_PICTURES = 10;
export const MAX_ATTACHMENTS = 10;

const NOT_FOUND = '民意直通车不存在';
export const NOTICE_NOT_FOUND = '通知不存在';

/**
 * Each code is listed as a number and as a string because a schema enum compares types too: 2 does
 * not match '2'. The empty string lets a form send the field with no status chosen.
 */
const statusCode = { type: ['integer', 'string'], enum: ['', 1, 2, 3, 4, '1', '2', '3', '4'] };
/**
 * Used for both id_type and type of a save; unlike the status filter it has no empty choice.
 */
const saveType = { type: ['integer', 'string'], enum: [1, 2, '1', '2'] };

interface ListBody {
  page?: number | string;
  pageSize?: number | string;
  title?: string;
  type?: number | string;
  classify_id?: number | string;
}

interface SaveBody {
  id: number | string;
  id_type: number | string;
  type: number | string;
  classify_id: number | string;
  title: string;
  issue: string;
  proposal: string;
  smallimages?: string;
  attachfiles?: string;
}

/**
 * The keys double as the values the notice list's schema accepts, so a filter added here is
 * accepted there as well.
 */
const READ_FILTERS: Record<string, ReadFilter> = { '': 'all', read: 'read', not_read: 'unread' };

function requirePublic(user: UserRow): void {
  if (user.role !== Role.public) fail('民意直通车仅供群众用户使用');
}

/**
 * The files of an Id list, in its order. Each must exist and be the caller's
 * own upload, or already belong to the Opinion being changed; pictures must
 * be pictures.
 */
function ownFiles(
  app: FastifyInstance,
  list: string,
  what: { label: string; max: number; imagesOnly: boolean },
  user: UserRow,
  opinionId: number | null,
): number[] {
  const ids = s.toIdList(list);
  // The limit is tested on the list itself, before any query: with a maximum of 10, ten ids pass
  // and eleven are refused.
  if (ids.length > what.max) fail(`最多上传${what.max}个${what.label}`);
  const files = app.filesRepository.findMany(ids);
  // With opinionId null, for a new Opinion, the caller's own uploads are the one way in. For a
  // change, files already attached stay usable even if someone else uploaded them, but the picture
  // rule still applies to them.
  const usable = (file: FileRow) =>
    (file.uploader_id === user.id || (opinionId !== null && app.opinionsRepository.hasFile(opinionId, file.id))) &&
    (!what.imagesOnly || file.kind === 'image');
  // A shorter result means that some id has no file: three ids with two rows found are refused as
  // a whole, and nothing is dropped silently.
  if (files.length !== ids.length || !files.every(usable)) fail(`${what.label}不存在或不可用，请重新上传`);
  // The ids go back instead of the rows, so the order does not depend on how findMany sorts.
  return ids;
}

/**
 * An Opinion without a category gives empty strings for both category fields, so the app never
 * receives null there.
 */
function listRow(opinion: OpinionRow) {
  return {
    id: opinion.id,
    title: opinion.title,
    type: opinion.status,
    createtime: localDateTime(opinion.created_at),
    classify_id: opinion.category_id ?? '',
    classify_name: opinion.category_name ?? '',
  };
}

function detail(app: FastifyInstance, request: FastifyRequest, opinion: OpinionRow) {
  const refs = (role: 'picture' | 'attachment') =>
    app.opinionsRepository.files(opinion.id, role).map((file) => fileRef(request, file));
  // Adds the long texts and files to the list fields. id_type is 1 for anonymous and 2 otherwise,
  // the same codes a save takes, so the form can send back what it received. An Opinion not yet
  // submitted has an empty tj_time.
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

/** The public user's own Opinions and the notices addressed to them; the session guard has checked the token. */
export default async function firstRoutes(app: FastifyInstance) {
  app.post<{ Body: ListBody }>(
    '/ca_list',
    {
      schema: {
        body: s.body({
          page: s.pageNumber,
          pageSize: s.pageSize,
          title: s.text(TITLE_MAX),
          type: statusCode,
          classify_id: s.id,
        }),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const { offset, limit } = s.paging(request.body, 999);
      // A null status or category stands for no filter, which is what toId makes of a field left
      // empty.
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

  app.post<{ Body: SaveBody }>(
    '/add_ca',
    {
      schema: {
        body: s.body(
          {
            id: s.id,
            id_type: saveType,
            type: saveType,
            classify_id: s.id,
            title: s.text(TITLE_MAX),
            issue: s.text(TEXT_MAX),
            proposal: s.text(TEXT_MAX),
            smallimages: s.idList,
            attachfiles: s.idList,
          },
          ['id', 'id_type', 'type', 'classify_id', 'title', 'issue', 'proposal'],
        ),
      },
    },
    async (request) => {
      const user = currentUser(request);
      // The role is checked first, so other users get this refusal whatever they have filled in.
      requirePublic(user);
      const b = request.body;
      const id = s.toId(b.id);
      const categoryId = s.toId(b.classify_id);
      // A new Opinion needs its four fields, in the form's order. A change is
      // stored as sent: the detail page resubmits the texts without checks.
      if (id === null && b.title === '') fail('请输入名称');
      if (id === null && b.issue === '') fail('请输入案由分析');
      // Unlike the text checks around it, this one also holds for a change: an Opinion cannot be
      // stored without a category.
      if (categoryId === null) fail('请选择所属类别');
      if (id === null && b.proposal === '') fail('请输入建议办法');
      if (!app.categoriesRepository.find(categoryId)) fail('所选类别不存在');

      // An approved Opinion is final. The stored status is what counts here, not the one in the
      // request.
      if (id !== null) {
        const existing = app.opinionsRepository.findOwn(id, user.id);
        if (!existing) fail(NOT_FOUND);
        if (existing.status === OpinionStatus.approved) fail('已审核通过的民意直通车不能修改');
      }
      // Both file lists are checked while this object is built, before the create or update below,
      // so a bad file leaves the Opinion as it was. A type of 2 or '2' submits for review and 1
      // keeps it as saved; Number makes both forms equal.
      const content = {
        categoryId,
        title: b.title,
        issue: b.issue,
        proposal: b.proposal,
        anonymous: Number(b.id_type) === 1,
        status: Number(b.type) === 2 ? OpinionStatus.underReview : OpinionStatus.saved,
        pictureIds: ownFiles(app, b.smallimages ?? '', { label: '图片', max: MAX_PICTURES, imagesOnly: true }, user, id),
        attachmentIds: ownFiles(
          app,
          b.attachfiles ?? '',
          { label: '附件', max: MAX_ATTACHMENTS, imagesOnly: false },
          user,
          id,
        ),
      };
      // The id alone decides between the two writes: null creates an Opinion and returns its new
      // id, anything else updates the existing one.
      if (id === null) return ok({ id: app.opinionsRepository.create(user.id, content) });
      // The update names the owner again and reports whether it took effect; if it did not, the
      // user is told that the Opinion does not exist.
      if (!app.opinionsRepository.update(id, user.id, content)) fail(NOT_FOUND);
      return ok({ id });
    },
  );

  app.post<{ Body: { id: number | string } }>(
    '/ca_details',
    { schema: { body: s.body({ id: s.id }, ['id']) } },
    async (request) => {
      const id = s.toId(request.body.id);
      const opinion = id === null ? undefined : app.opinionsRepository.findOwn(id, currentUser(request).id);
      if (!opinion) fail(NOT_FOUND);
      return ok(detail(app, request, opinion));
    },
  );

  app.post<{ Body: { id: number | string } }>(
    '/del_ca',
    { schema: { body: s.body({ id: s.id }, ['id']) } },
    async (request) => {
      const user = currentUser(request);
      const id = s.toId(request.body.id);
      const opinion = id === null ? undefined : app.opinionsRepository.findOwn(id, user.id);
      if (!opinion) fail(NOT_FOUND);
      // The same rule as for changes: once approved, an Opinion can no longer be removed by its
      // author.
      if (opinion.status === OpinionStatus.approved) fail('已审核通过的民意直通车不能删除');
      app.opinionsRepository.deleteOwn(opinion.id, user.id);
      return ok(null);
    },
  );

  app.post<{ Body: { type?: string } }>(
    '/msg_list',
    { schema: { body: s.body({ type: { type: 'string', enum: Object.keys(READ_FILTERS) } }) } },
    async (request) => {
      // A missing type is read as the empty key, so it means all notices.
      const notices = app.noticesRepository.listFor(currentUser(request).id, READ_FILTERS[request.body.type ?? '']);
      return ok(
        notices.map((notice) => ({
          id: notice.id,
          if_type: notice.read_at === null ? ReadState.unread : ReadState.read,
          message_type: notice.message_type,
          add_time: localDateTime(notice.sent_at),
          content: notice.content,
        })),
      );
    },
  );

  app.post<{ Body: { id: number | string } }>(
    '/edit_type',
    { schema: { body: s.body({ id: s.id }, ['id']) } },
    async (request) => {
      const user = currentUser(request);
      const id = s.toId(request.body.id);
      // The notice must be addressed to the caller before it is marked, and markRead gets the
      // user's id as well.
      if (id === null || !app.noticesRepository.findFor(id, user.id)) fail(NOTICE_NOT_FOUND);
      app.noticesRepository.markRead(id, user.id);
      return ok(null);
    },
  );
}
