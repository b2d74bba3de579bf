/*
 * Answers three POST requests about members: a search over contacts, one member's details and a
 * page of one member's performance notes. The handlers read from one shared repository and turn
 * stored file references into served addresses before wrapping the result in ok. Details and notes
 * refuse an id without a profile with the same text.
 */
import { contacts, memberDetails, performanceNotes } from '@tessaro/contract/paths/directory';
import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';

export const MEMBER_NOT_FOUND = '委员不存在';
export const NOTES_PAGE_SIZE = 10;

/** The members' directory, searched here; each member's details and performance notes. */
const directoryRoutes: RoutesPlugin = async (app) => {
  const records = app.memberRecordsRepository;

  app.post(
    contacts.path,
    route(contacts),
    async (request) => {
      const { offset, limit } = s.paging(request.body, 999);
      // A missing key becomes the empty string and outer blanks are dropped, so " 李 " searches as
      // "李".
      const rows = records.contacts((request.body.key ?? '').trim(), offset, limit);
      return ok(rows.map((row) => ({ ...row, avatar: servedUrl(app, row.avatar) })));
    },
  );

  app.post(
    memberDetails.path,
    route(memberDetails),
    async (request) => {
      const id = s.toId(request.body.id);
      // An id that toId turns into null skips the lookup and meets the same refusal as an id
      // without a profile.
      const found = id === null ? undefined : records.profile(id);
      if (!found) fail(MEMBER_NOT_FOUND);
      return ok({ ...found, avatar: servedUrl(app, found.avatar), unit_intro: servedUrl(app, found.unit_intro) });
    },
  );

  app.post(
    performanceNotes.path,
    route(performanceNotes),
    async (request) => {
      // No member named: the caller's own notes.
      const id = s.toId(request.body.user_id) ?? currentUser(request).id;
      // The profile is looked up first, so an unknown member is refused rather than answered with
      // a list of notes.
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
