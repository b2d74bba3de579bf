import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';

export const MEMBER_NOT_FOUND = '委员不存在';
export const NOTES_PAGE_SIZE = 10;

const MEMBER_SIDE = { access: 'member', otherSide: '通讯录仅供委员使用' } as const;

const contact = s.Type.Object({
  id: s.Type.Integer(),
  name: s.Type.String(),
  duty: s.Type.String(),
  phone: s.Type.String(),
  avatar: s.Type.String(),
});
const profile = s.Type.Object({
  id: s.Type.Integer(),
  avatar: s.Type.String(),
  name: s.Type.String(),
  sex: s.Type.String(),
  unit: s.Type.String(),
  duty: s.Type.String(),
  site: s.Type.String(),
  rank: s.Type.String(),
  phone: s.Type.String(),
  wechat: s.Type.String(),
  hobby: s.Type.String(),
  unit_intro: s.Type.String(),
});
const note = s.Type.Object({ id: s.Type.Integer(), slt_url: s.Type.String(), title: s.Type.String(), addtime: s.Type.String() });

/** The members' directory, searched here; each member's details and performance notes. */
const directoryRoutes: RoutesPlugin = async (app) => {
  const records = app.memberRecordsRepository;

  app.post(
    '/index/user/address_list',
    {
      config: MEMBER_SIDE,
      schema: { body: s.body({ key: s.Type.Optional(s.limited('keywords')), ...s.paged }), response: s.reply(s.Type.Array(contact)) },
    },
    async (request) => {
      const { offset, limit } = s.paging(request.body, 999);
      const rows = records.contacts((request.body.key ?? '').trim(), offset, limit);
      return ok(rows.map((row) => ({ ...row, avatar: servedUrl(app, row.avatar) })));
    },
  );

  app.post(
    '/index/user/address_details',
    { config: MEMBER_SIDE, schema: { body: s.body({ id: s.id }), response: s.reply(profile) } },
    async (request) => {
      const id = s.toId(request.body.id);
      const found = id === null ? undefined : records.profile(id);
      if (!found) fail(MEMBER_NOT_FOUND);
      return ok({ ...found, avatar: servedUrl(app, found.avatar), unit_intro: servedUrl(app, found.unit_intro) });
    },
  );

  app.post(
    '/index/user/resume',
    {
      config: MEMBER_SIDE,
      schema: { body: s.body({ ...s.paged, user_id: s.Type.Optional(s.id) }), response: s.reply(s.Type.Array(note)) },
    },
    async (request) => {
      // No member named: the caller's own notes.
      const id = s.toId(request.body.user_id) ?? currentUser(request).id;
      if (!records.profile(id)) fail(MEMBER_NOT_FOUND);
      const { offset, limit } = s.paging(request.body, NOTES_PAGE_SIZE);
      return ok(
        records.notes(id, offset, limit).map((row) => ({
          id: row.id,
          slt_url: servedUrl(app, row.thumbnail),
          title: row.title,
          addtime: localDateTime(row.published_at),
        })),
      );
    },
  );
};

export default directoryRoutes;
