/*
 * Serves a showcase by category: the categories, a page of one category, a like and the full text
 * of one entry. The caller's id goes along with the page, the like and the details lookup, because
 * the starred state depends on the viewer. Lists carry pictures and that state, while the content
 * is sent only with the details. Opening an entry also writes, which is why the details handler
 * reads the row twice.
 */
import { excellentCategories, excellentDetails, excellentPage, likeExcellent } from '@tessaro/contract/paths/excellent';
import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import { fileRef, servedUrl, withFullAddresses } from '../http/fileRefs.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import type { ExcellentRow } from '../repositories/excellentProposals.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';
import type { FastifyInstance } from 'fastify';

export const EXCELLENT_NOT_FOUND = '优秀提案不存在';
export const ALREADY_STARRED = '您已经点过赞了';
/** The showcase's page size. */
export const EXCELLENT_PAGE = 10;

/**
 * Used by both the page and the details, so an author looks the same in each. A null name becomes
 * an empty string, and an entry without an avatar gets an empty string without a call to
 * servedUrl.
 */
const author = (app: FastifyInstance, row: ExcellentRow) => ({
  slt_url: row.author_avatar ? servedUrl(app, row.author_avatar) : '',
  nickname: row.author_name ?? '',
});

/** The showcase of excellent proposals: categories, pages of entries, likes and reading one. */
const excellentProposalRoutes: RoutesPlugin = async (app) => {
  const repo = app.excellentProposalsRepository;

  app.post(
    excellentCategories.path,
    route(excellentCategories),
    async () =>
      ok(
        repo.categories().map((one) => ({
          id: one.id,
          name: one.name,
          xz_icon: one.icon_chosen ? servedUrl(app, one.icon_chosen) : '',
          wxz_icon: one.icon_other ? servedUrl(app, one.icon_other) : '',
        })),
      ),
  );

  app.post(
    excellentPage.path,
    route(excellentPage),
    async (request) => {
      const viewer = currentUser(request);
      const categoryId = s.toId(request.body.classify_id);
      // Without a usable category the answer is an empty list, not a refusal, and the repository
      // is not asked.
      if (categoryId === null) return ok([]);
      const { offset, limit } = s.paging(request.body, EXCELLENT_PAGE);
      return ok(
        repo.page(categoryId, viewer.id, offset, limit).map((row) => ({
          id: row.id,
          ...author(app, row),
          group_name: row.group_name ?? '',
          addtime: localDateTime(row.published_at),
          title: row.title,
          slideshow: row.slideshow,
          attachfiles: repo.pictures(row.id).map((file) => fileRef(app, file)),
          read_count: row.read_count,
          star: row.stars,
          is_star: row.starred,
        })),
      );
    },
  );

  app.post(
    likeExcellent.path,
    route(likeExcellent),
    async (request) => {
      const viewer = currentUser(request);
      const id = s.toId(request.body.id);
      // star reports its outcome as a word: 'missing' and 'repeated' are each refused with their
      // own text, and anything else is answered as a successful like. An id that toId turns into
      // null counts as missing.
      const outcome = id === null ? 'missing' : repo.star(id, viewer.id);
      if (outcome === 'missing') fail(EXCELLENT_NOT_FOUND);
      if (outcome === 'repeated') fail(ALREADY_STARRED);
      return ok(null, '点赞成功');
    },
  );

  app.post(
    excellentDetails.path,
    route(excellentDetails),
    async (request) => {
      const viewer = currentUser(request);
      const id = s.toId(request.body.id);
      // The entry has to be found before read is called, so an unknown id is refused without
      // counting a read.
      if (id === null || !repo.find(id, viewer.id)) fail(EXCELLENT_NOT_FOUND);
      // Every opening is one more read.
      repo.read(id);
      // Fetched again so that read_count includes this opening: an entry that stood at 41 is
      // answered with 42. The non-null assertion rests on the lookup above, with no await in
      // between.
      const row = repo.find(id, viewer.id)!;
      return ok({
        id: row.id,
        title: row.title,
        ...author(app, row),
        addtime: localDateTime(row.published_at),
        content: withFullAddresses(app, row.content),
        read_count: row.read_count,
        star: row.stars,
      });
    },
  );
};

export default excellentProposalRoutes;
