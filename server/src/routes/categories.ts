import { ok } from '../envelope.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';

const category = s.Type.Object({ classify_id: s.Type.Integer(), name: s.Type.String() });

/** The one category list of Opinions and Proposals; open, as the forms load it before anything else. */
const categoryRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/index/login/fl_list',
    { config: { access: 'open' }, schema: { body: s.body(), response: s.reply(s.Type.Array(category)) } },
    async () => ok(app.categoriesRepository.list()),
  );
};

export default categoryRoutes;
