/*
 * Answers the read-only questions of a member's record pages: the figure under each performance
 * heading, the two rankings, the points rules and the certificate. Most data comes ready from
 * memberRecordsRepository; the headings also draw on the Opinion review and the activities. The
 * handlers mainly pick fields, fill in zeros and turn stored avatars into served addresses.
 */
import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { OpinionStatus } from '../repositories/opinions.ts';
import * as s from '../schema.ts';

/** The first two performance headings; the pages tell them apart by position. */
export const PROPOSALS_HEADING = { classify_id: 'proposals', name: '提案' } as const;
export const OPINIONS_HEADING = { classify_id: 'opinions', name: '民意直通车' } as const;
/** How many members the personal ranking lists. */
export const RANKED_MEMBERS = 100;

const MEMBER_SIDE = { access: 'member', otherSide: '该功能仅供委员使用' } as const;

/**
 * The id is a string for the two fixed headings and a number for activity categories, hence the
 * union.
 */
const heading = s.Type.Object({
  classify_id: s.Type.Union([s.Type.Integer(), s.Type.String()]),
  name: s.Type.String(),
  cunt: s.Type.Integer(),
});
const rank = s.Type.Object({ avatar: s.Type.String(), nickname: s.Type.String(), group_name: s.Type.String(), score: s.Type.Integer() });
const rule = s.Type.Object({ id: s.Type.Integer(), title: s.Type.String(), score: s.Type.Integer(), explain: s.Type.String() });
const certificate = s.Type.Object({ nickname: s.Type.String(), position: s.Type.String(), number: s.Type.String(), avatar: s.Type.String() });

/** The member's performance record, the rankings, the points rules and the certificate. */
const memberRecordRoutes: RoutesPlugin = async (app) => {
  const records = app.memberRecordsRepository;

  app.post(
    '/index/record/classify_list',
    { config: MEMBER_SIDE, schema: { body: s.body(), response: s.reply(s.Type.Array(heading)) } },
    async (request) => {
      const member = currentUser(request);
      // The Opinions heading counts what its list shows: every approved Opinion.
      const approved = app.opinionReviewRepository.list({ title: '', status: OpinionStatus.approved, categoryId: null, offset: 0, limit: 999 });
      // Keyed by category id. A category the member never attended may be missing from it, which
      // is why the lookup below falls back to 0.
      const attended = app.activitiesRepository.attendedByCategory(member.id);
      // The order matters: the two fixed headings must stay first, with the activity categories
      // after them. With categories 5 and 8 and attendance {5: 3}, the last two entries carry 3
      // and 0.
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

  // Both rankings pass through here, so rows from memberRanks must have the same fields as those
  // from groupRanks. The order of the rows is kept as the repository gives it.
  const ranks = (rows: ReturnType<typeof records.groupRanks>) =>
    rows.map((row) => ({ avatar: servedUrl(app, row.avatar), nickname: row.nickname, group_name: row.group_name, score: row.score }));

  app.post(
    '/index/user/user_rank_list',
    { config: MEMBER_SIDE, schema: { body: s.body(), response: s.reply(s.Type.Array(rank)) } },
    async () => ok(ranks(records.memberRanks(RANKED_MEMBERS))),
  );

  app.post(
    '/index/user/group_rank_list',
    { config: MEMBER_SIDE, schema: { body: s.body(), response: s.reply(s.Type.Array(rank)) } },
    async () => ok(ranks(records.groupRanks())),
  );

  app.post(
    '/index/user/pei_list',
    { config: MEMBER_SIDE, schema: { body: s.body(), response: s.reply(s.Type.Array(rule)) } },
    async () => ok(records.rules()),
  );

  app.post(
    '/index/user/membership_certificate',
    { config: MEMBER_SIDE, schema: { body: s.body(), response: s.reply(certificate) } },
    async (request) => {
      const found = records.certificate(currentUser(request).id);
      if (!found) fail('委员证不存在');
      // The avatar has to come after the spread, or the stored value would overwrite the served
      // address.
      return ok({ ...found, avatar: servedUrl(app, found.avatar) });
    },
  );
};

export default memberRecordRoutes;
