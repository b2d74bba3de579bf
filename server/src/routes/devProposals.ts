import { ok } from '../envelope.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { moveProposal, STAGE_ACTIONS, type StageAction } from '../proposals/handling.ts';
import * as s from '../schema.ts';

/**
 * The development helper that moves a Proposal through its handling, as the
 * demo command does (npm run proposal-stage): for the end-to-end tests.
 * Registered only with the development setting (devTools).
 */
const devProposalRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/dev/proposal-stage',
    {
      config: { access: 'open' },
      schema: {
        body: s.body({
          id: s.Type.Integer({ minimum: 1 }),
          action: s.Type.Unsafe<StageAction>({ type: 'string', enum: [...STAGE_ACTIONS] }),
          reason: s.Type.Optional(s.text(500)),
          department: s.Type.Optional(s.text(100)),
          letter: s.Type.Optional(s.text(20_000)),
        }),
        response: s.reply(s.Type.Object({ id: s.Type.Integer(), stage: s.Type.Integer(), review: s.Type.Integer() })),
      },
    },
    async (request) => {
      const { id, action, ...options } = request.body;
      const env = { db: app.db, now: app.clock, uploadDir: app.settings.uploadDir };
      return ok(await moveProposal(env, id, action, options));
    },
  );
};

export default devProposalRoutes;
