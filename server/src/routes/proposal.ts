import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/session.ts';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';
import { NOTICE_NOT_FOUND } from './first.ts';

/** Proposals, Opinion review and notices of the member side; the session guard has checked the token. */
export default async function proposalRoutes(app: FastifyInstance) {
  // A notice with who of its addressees has read it; both sides open notices here.
  app.post<{ Body: { id: number | string } }>(
    '/msg_detail',
    { schema: { body: s.body({ id: s.id }, ['id']) } },
    async (request) => {
      const id = s.toId(request.body.id);
      const notice = id === null ? undefined : app.noticesRepository.findFor(id, currentUser(request).id);
      if (!notice) fail(NOTICE_NOT_FOUND);
      const { read, notRead } = app.noticesRepository.readers(notice.id);
      const shown = (reader: { avatar: string; nickname: string }) => ({
        avatar: servedUrl(request, reader.avatar),
        nickname: reader.nickname,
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
}
