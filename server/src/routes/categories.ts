import { categoryList } from '@tessaro/contract/paths/categories';
import { ok } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';

/** The one category list of Opinions and Proposals; open, as the forms load it before anything else. */
const categoryRoutes: RoutesPlugin = async (app) => {
  app.post(
    categoryList.path,
    route(categoryList),
    async () => ok(app.categoriesRepository.list()),
  );
};

export default categoryRoutes;
