/*
 * Covers the review of submitted Opinions, from counts, list and details to the verdict, and then
 * the intake of approved ones into the library. The order is fixed: a verdict is accepted only
 * while an Opinion is under review, and intake only once it is approved. Details, verdict and
 * intake resolve their id through submitted and so refuse an unknown one alike. Both writes go by
 * the repository's return value to decide whether to answer with success.
 */
import { OPINION_STATUSES } from '@tessaro/contract';
import type { FastifyInstance } from 'fastify';
import { reviewCounts, reviewDetails, reviewList, takeIntoLibrary, verdict } from '@tessaro/contract/paths/review';
import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import { ATTACHMENTS, PICTURES } from '../http/fileLists.ts';
import { route } from '../http/route.ts';
import { opinionFiles, ownFiles } from '../opinions/files.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { REVIEWED_STATUSES, type ReviewListRow } from '../repositories/opinionReview.ts';
import { authorForReviewers, OpinionStatus, type OpinionRow } from '../repositories/opinions.ts';
import * as s from '../schema.ts';
import { localDateTime } from '../times.ts';

export const REVIEW_NOT_FOUND = '民意直通车不存在';
export const NOT_UNDER_REVIEW = '该民意直通车不在审核中';
export const NOT_APPROVED = '仅审核通过的民意直通车可以上传入库';
export const REASON_NEEDED = '请输入驳回理由';

/** The status texts by code, from the status table. */
const statusName = (code: number) => OPINION_STATUSES.find((status) => status.code === code)?.name ?? '';
/**
 * The library figure is not one of the statuses that statusName looks up, so it has a label of its
 * own.
 */
const IN_LIBRARY = '已入库';

/**
 * A null submission time becomes an empty string, so localDateTime is never called with null.
 */
const submittedAt = (opinion: Pick<OpinionRow, 'submitted_at'>) => (opinion.submitted_at === null ? '' : localDateTime(opinion.submitted_at));

function reviewRow(opinion: ReviewListRow) {
  return {
    id: opinion.id,
    title: opinion.title,
    // An anonymous Opinion never names its author to members.
    user_name: authorForReviewers(opinion),
    tj_time: submittedAt(opinion),
    type: opinion.status,
    classify_id: opinion.category_id ?? ('' as const),
    classify_name: opinion.category_name ?? '',
  };
}

/**
 * The author goes through authorForReviewers here as in the list, so an anonymous Opinion stays
 * unnamed in both. A new field about the author has to keep to that too.
 */
function reviewDetail(app: FastifyInstance, opinion: OpinionRow) {
  return {
    id: opinion.id,
    title: opinion.title,
    classify_id: opinion.category_id ?? ('' as const),
    classify_name: opinion.category_name ?? '',
    issue: opinion.issue,
    proposal: opinion.proposal,
    tj_name: authorForReviewers(opinion),
    tj_time: submittedAt(opinion),
    type: opinion.status,
    bh_content: opinion.reject_reason,
    smallimages: opinionFiles(app, opinion.id, 'picture'),
    attachfiles: opinionFiles(app, opinion.id, 'attachment'),
  };
}

/** The notice that tells an author how the review of their Opinion ended. */
export function verdictNotice(title: string, approved: boolean, reason: string): string {
  // The reason is used only for a rejection: title 修路 with reason 内容重复 gives
  // 您提交的民意直通车《修路》已被驳回，驳回理由：内容重复.
  return approved
    ? `您提交的民意直通车《${title}》已审核通过，感谢您的参与。`
    : `您提交的民意直通车《${title}》已被驳回，驳回理由：${reason}`;
}

/** The members' review of the public's Opinions, and the proposal library's intake. */
const opinionReviewRoutes: RoutesPlugin = async (app) => {
  // Turns an id from the body into its row or ends in the refusal, so callers can use the result
  // without checking it again. An id that toId turns into null is refused without a query.
  const submitted = (id: number | string): OpinionRow => {
    const wanted = s.toId(id);
    const opinion = wanted === null ? undefined : app.opinionReviewRepository.find(wanted);
    if (!opinion) fail(REVIEW_NOT_FOUND);
    return opinion;
  };

  app.post(
    reviewCounts.path,
    route(reviewCounts),
    async () => {
      const { total, byCategory, byStatus, inLibrary } = app.opinionReviewRepository.counts();
      // cl_count and sh_type carry the same total. sy_count follows the order of REVIEWED_STATUSES
      // and puts the library figure last, so reordering that list also reorders the answer.
      return ok({
        cl_count: total,
        type_count: byCategory.map((category) => ({ number: category.count, name: category.name })),
        sh_type: total,
        sy_count: [
          ...REVIEWED_STATUSES.map((status) => ({ number: byStatus[status], name: statusName(status) })),
          { number: inLibrary, name: IN_LIBRARY },
        ],
      });
    },
  );

  app.post(
    reviewList.path,
    route(reviewList),
    async (request) => {
      const { offset, limit } = s.paging(request.body, 999);
      // A type or category that toId cannot use is passed on as null instead of being refused.
      const rows = app.opinionReviewRepository.list({
        title: request.body.title ?? '',
        status: s.toId(request.body.type),
        categoryId: s.toId(request.body.classify_id),
        offset,
        limit,
      });
      return ok(rows.map(reviewRow));
    },
  );

  app.post(
    reviewDetails.path,
    route(reviewDetails),
    async (request) => ok(reviewDetail(app, submitted(request.body.id))),
  );

  app.post(
    verdict.path,
    route(verdict),
    async (request) => {
      const member = currentUser(request);
      const opinion = submitted(request.body.edition_id);
      // The type may come as text, so it is converted before the comparison. Any value other than
      // the approved code counts as a rejection, and then a reason is required.
      const approve = Number(request.body.type) === OpinionStatus.approved;
      // A reason sent along with an approval is dropped here, so it reaches neither the stored
      // review nor the notice.
      const reason = approve ? '' : (request.body.bh_content ?? '');
      if (!approve && reason === '') fail(REASON_NEEDED);
      // The verdict and its notice are written in one transaction: if sending the notice throws,
      // the verdict is rolled back as well. The call at the end is needed because transaction only
      // returns the function that does the work.
      app.db.transaction(() => {
        // Only an Opinion still under review changes; a second verdict is refused.
        if (!app.opinionsRepository.review(opinion.id, member.id, approve ? 'approve' : 'reject', reason)) {
          fail(NOT_UNDER_REVIEW);
        }
        // A former account reads nothing any more: its Opinion is judged without a notice.
        if (opinion.author_deleted_at === null) {
          app.noticesRepository.send('edition', verdictNotice(opinion.title, approve, reason), [opinion.author_id]);
        }
      })();
      return ok(null);
    },
  );

  app.post(
    takeIntoLibrary.path,
    route(takeIntoLibrary, { limit: 'write' }),
    async (request) => {
      const member = currentUser(request);
      const b = request.body;
      const opinion = submitted(b.edition_id);
      // Refuses early, before the category and the files are looked at; the repository's answer at
      // the end still has the last word.
      if (opinion.status !== OpinionStatus.approved) fail(NOT_APPROVED);
      const categoryId = s.toId(b.classify_id);
      if (categoryId === null) fail('请选择所属类别');
      if (!app.categoriesRepository.find(categoryId)) fail('所选类别不存在');
      // Title, texts and files come from the request, not from the stored Opinion, so the library
      // entry may differ from what the author wrote. The Opinion's id is handed to ownFiles along
      // with the member.
      const content = {
        categoryId,
        title: b.title,
        issue: b.issue,
        proposal: b.proposal,
        pictureIds: ownFiles(app, b.smallimages ?? '', PICTURES, member, opinion.id),
        attachmentIds: ownFiles(app, b.attachfiles ?? '', ATTACHMENTS, member, opinion.id),
      };
      // A falsy result gets the same refusal as a wrong status, so success is answered only when
      // the repository reports that the intake took place.
      if (!app.opinionReviewRepository.takeIntoLibrary(opinion.id, member.id, content)) fail(NOT_APPROVED);
      return ok(null);
    },
  );
};

export default opinionReviewRoutes;
