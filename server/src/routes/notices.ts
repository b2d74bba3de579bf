/*
 * Lists the notices addressed to the caller, marks one as read and shows who has read one. Two
 * list paths share a handler whose result depends on the caller's id and the filter, not on the
 * path used. Marking and the readers' view both pass through addressedNotice first, so they work
 * only on a notice the repository finds for that user.
 */
import { markNoticeRead, memberNotices, noticeReaders, publicNotices } from '@tessaro/contract/paths/notices';
import { currentUser } from '../auth/access.ts';
import { ownRecord } from '../auth/ownRecord.ts';
import { ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { ReadState, type ReadFilter } from '../repositories/notices.ts';
import { localDateTime } from '../times.ts';

export const NOTICE_NOT_FOUND = '通知不存在';

/**
 * Translates the request's type into the repository's filter, for example not_read into 'unread'.
 * A new filter word in the contract needs an entry here.
 */
const READ_FILTERS: Record<string, ReadFilter> = { '': 'all', read: 'read', not_read: 'unread' };

/**
 * Notices: each side's list, marking one read and one notice with who of its
 * addressees has read it.
 */
const noticeRoutes: RoutesPlugin = async (app) => {
  /** A notice addressed to the caller, or the refusal that tells nothing about others'. */
  const addressedNotice = (id: number | string, userId: number) =>
    ownRecord(id, (wanted) => app.noticesRepository.findFor(wanted, userId), NOTICE_NOT_FOUND);

  // Each side lists the notices addressed to it at its own path.
  for (const list of [publicNotices, memberNotices]) {
    app.post(
      list.path,
      route(list),
      async (request) => {
        // A body without type is looked up under the empty key and so lists all notices, read and
        // unread.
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
  }

  app.post(
    markNoticeRead.path,
    route(markNoticeRead),
    async (request) => {
      const user = currentUser(request);
      // The lookup comes before the write, so markRead gets the id of a notice found for this
      // user, not the raw value from the body.
      const notice = addressedNotice(request.body.id, user.id);
      app.noticesRepository.markRead(notice.id, user.id);
      return ok(null);
    },
  );

  app.post(
    noticeReaders.path,
    route(noticeReaders),
    async (request) => {
      // The names of the addressees are shown only to someone the notice was sent to; another
      // caller gets the same refusal as for an unknown id.
      const notice = addressedNotice(request.body.id, currentUser(request).id);
      const { read, notRead } = app.noticesRepository.readers(notice.id);
      // Reduces each person to avatar and nickname, so other fields the repository may return stay
      // out of the answer. Both lists below use it.
      const shown = (one: { avatar: string; nickname: string }) => ({
        avatar: servedUrl(app, one.avatar),
        nickname: one.nickname,
      });
      return ok({
        id: notice.id,
        message_type: notice.message_type,
        add_time: localDateTime(notice.sent_at),
        content: notice.content,
        read_user_data: read.map(shown),
        not_read_user_data: notRead.map(shown),
      });
    },
  );
};

export default noticeRoutes;
