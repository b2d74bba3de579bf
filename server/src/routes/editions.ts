import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';

/** The Edition reply: the newest published build, whether it is forced, and its package. */
export const edition = s.Type.Object({
  newversion: s.Type.Integer(),
  enforce: s.Type.Integer(),
  affix_url: s.Type.String(),
  if_full: s.Type.Integer(),
});

/** The published edition, asked at every start. */
const editionRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/index/login/edition',
    { config: { access: 'open' }, schema: { body: s.body(), response: s.reply(edition) } },
    async () => {
      const current = app.editionsRepository.current();
      if (!current) fail('暂无发布的版本');
      return ok({ ...current, affix_url: servedUrl(app, current.affix_url) });
    },
  );
};

export default editionRoutes;
