import { ok } from '../envelope.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';

const department = s.Type.Object({ id: s.Type.Integer(), name: s.Type.String() });

/** The departments a Consultation item is copied to. */
const departmentRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/index/config/branch',
    {
      config: { access: 'member', otherSide: '提案功能仅供委员使用' },
      schema: { body: s.body({ keywords: s.Type.Optional(s.limited('keywords')) }), response: s.reply(s.Type.Array(department)) },
    },
    async (request) => ok(app.departmentsRepository.list(request.body.keywords ?? '')),
  );
};

export default departmentRoutes;
