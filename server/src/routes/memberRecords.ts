/*
 * Answers requests for performance headings with their counts, two rankings, the points rules and
 * a certificate. The headings join two fixed entries with the activity categories and take their
 * counts from three repositories. Headings and certificate belong to the caller, whereas the
 * rankings and rules are read without looking at who asks.
 */
import { certificate, performanceHeadings } from '@tessaro/contract/paths/record';
import { pointsRules } from '@tessaro/contract/paths/points';
import { groupRanking, memberRanking } from '@tessaro/contract/paths/rankings';
import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { OpinionStatus } from '../repositories/opinions.ts';

/** The first two performance headings; the pages tell them apart by position. */
export const PROPOSALS_HEADING = { classify_id: 'proposals', name: '提案' } as const;
export const OPINIONS_HEADING = { classify_id: 'opinions', name: '民意直通车' } as const;
/** How many members the personal ranking lists. */
export const RANKED_MEMBERS = 100;

/** The member's performance record, the rankings, the points rules and the certificate. */
const memberRecordRoutes: RoutesPlugin = async (app) => {
  const records = app.memberRecordsRepository;

  app.post(
    performanceHeadings.path,
    route(performanceHeadings),
    async (request) => {
      const member = currentUser(request);
      // The Opinions heading counts what its list shows: every approved Opinion.
      const approved = app.opinionReviewRepository.list({ title: '', status: OpinionStatus.approved, categoryId: null, offset: 0, limit: 999 });
      // Maps a category id to the caller's count; a category without an entry falls back to 0
      // below, so it still gets its heading.
      const attended = app.activitiesRepository.attendedByCategory(member.id);
      // The two fixed headings have to stay in front, in this order; further headings can only go
      // after them.
      return ok([
        { ...PROPOSALS_HEADING, cunt: records.finishedProposals(member.id) },
        { ...OPINIONS_HEADING, cunt: approved.length },
        ...app.activitiesRepository.categories().map((category) => ({
          classify_id: category.id,
          name: category.name,
          cunt: attended.get(category.id) ?? 0,
        })),
      ]);
    },
  );

  // Shared by both rankings and typed by groupRanks, so memberRanks has to return rows that fit
  // the same shape. The fields are copied one by one, which keeps anything else in a row out of
  // the answer.
  const ranks = (rows: ReturnType<typeof records.groupRanks>) =>
    rows.map((row) => ({ avatar: servedUrl(app, row.avatar), nickname: row.nickname, group_name: row.group_name, score: row.score }));

  // The personal ranking is cut at RANKED_MEMBERS, while the group ranking below is asked for
  // without a limit.
  app.post(
    memberRanking.path,
    route(memberRanking),
    async () => ok(ranks(records.memberRanks(RANKED_MEMBERS))),
  );

  app.post(
    groupRanking.path,
    route(groupRanking),
    async () => ok(ranks(records.groupRanks())),
  );

  app.post(
    pointsRules.path,
    route(pointsRules),
    async () => ok(records.rules()),
  );

  app.post(
    certificate.path,
    route(certificate),
    async (request) => {
      const found = records.certificate(currentUser(request).id);
      if (!found) fail('委员证不存在');
      // The certificate row is passed on whole with just the avatar rewritten, so a field added to
      // the repository's result also reaches ok.
      return ok({ ...found, avatar: servedUrl(app, found.avatar) });
    },
  );
};

export default memberRecordRoutes;
