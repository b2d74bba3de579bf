/*
 * Answers one POST request with the repository's current edition, or refuses when there is none.
 */
import { edition } from '@tessaro/contract/paths/editions';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';

/** The published edition, asked at every start. */
const editionRoutes: RoutesPlugin = async (app) => {
  app.post(
    edition.path,
    route(edition),
    async () => {
      const current = app.editionsRepository.current();
      if (!current) fail('暂无发布的版本');
      // The spread comes first, so the served address replaces the stored affix_url.
      return ok({ ...current, affix_url: servedUrl(app, current.affix_url) });
    },
  );
};

export default editionRoutes;
