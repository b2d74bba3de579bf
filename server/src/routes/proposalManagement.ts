/*
 * Serves the reading side of Proposals, along with deleting, feedback and progress for the
 * caller's own ones. A typical handler takes the caller from currentUser, narrows the id to a
 * record that caller may reach, checks its stage where the action depends on it, and shapes
 * repository rows into the reply. There are two ways of narrowing: visibleProposal for what the
 * caller may read, and ownRecord with findOwn for what the caller wrote. The code after a call to
 * fail counts on it not returning. No state is kept here between requests; it sits in the
 * repositories on app.
 */
import { STAGES } from '@tessaro/contract';
import type { FastifyInstance } from 'fastify';
import {
  deleteProposal,
  feedback as feedbackEntry,
  giveFeedback,
  progressLabels,
  progressList,
  proposalCounts,
  proposalDetails,
  proposalList,
  replyLetter,
  replyLetters,
} from '@tessaro/contract/paths/proposals';
import { currentUser } from '../auth/access.ts';
import { ownRecord } from '../auth/ownRecord.ts';
import { fail, ok } from '../envelope.ts';
import { fileRef, withFullAddresses } from '../http/fileRefs.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import type { Rating } from '../repositories/proposalHandling.ts';
import { authorMayDo, Stage } from '../repositories/proposals.ts';
import { LIBRARY_ENTRY, type ViewQuery } from '../repositories/proposalViews.ts';
import * as s from '../schema.ts';
import { localDate } from '../times.ts';
import {
  libraryOpinionId,
  libraryRecord,
  listRow,
  PROPOSAL_NOT_FOUND,
  proposalRecord,
  visibleProposal,
  type ListRow,
} from '../proposals/records.ts';

export const NOT_DELETABLE = '该提案当前不能删除';
export const NOT_FINISHED = '该提案尚未办结';
export const REPLY_NOT_FOUND = '答复函不存在';
export const FEEDBACK_GIVEN = '已提交过征询意见';
export const NO_FEEDBACK = '尚未填写征询意见';
export const RATING_NEEDED = '请选择满意度';
export const OPINION_NEEDED = '请填写意见内容';

/** "my": the caller's own Proposals; "all": the proposal library, from stage 2 on. */
type View = 'my' | 'all';

/** The stages each view lists, and counts by: every stage, or the library's from the office's on. */
const VIEW_STAGES: Record<View, typeof STAGES> = {
  my: STAGES,
  all: STAGES.filter((stage) => stage.code >= LIBRARY_ENTRY.stage),
};

/**
 * The labels of the progress step bar: one per stage from 2 to 7, each
 * naming what has happened once the Proposal is there.
 */
export const PLAN_LABELS = [
  { value: Stage.office, name: '提交' },
  { value: Stage.committee, name: '审查' },
  { value: Stage.filing, name: '立案' },
  { value: Stage.governmentReview, name: '交办' },
  { value: Stage.handling, name: '办理' },
  { value: Stage.finished, name: '办结' },
];

/** A page of a view as list rows: Proposals, and in the library the Opinions taken in. */
function viewRows(app: FastifyInstance, query: ViewQuery): ListRow[] {
  return app.proposalViewsRepository.page(query).map((row) => listRow(row, query.viewerId));
}

/** Proposals: the management's counts and lists, details, deleting, reply letters, feedback and progress. */
const proposalManagementRoutes: RoutesPlugin = async (app) => {
  app.post(
    proposalCounts.path,
    route(proposalCounts),
    async (request) => {
      const viewer = currentUser(request);
      // The cast checks nothing at run time. VIEW_STAGES has entries for "my" and "all" alone, so
      // the route's schema has to hold info_type to these two.
      const chosen = request.body.info_type as View;
      const counts = app.proposalViewsRepository.counts(chosen, viewer.id);
      // The category list sets the length and order of the result, so a category missing from the
      // counts shows as 0 instead of dropping out. The stages below work the same way.
      const byCategory = app.categoriesRepository
        .list()
        .map((category) => ({ number: counts.byCategory.get(category.classify_id) ?? 0, name: category.name }));
      const byStage = VIEW_STAGES[chosen].map((stage) => ({ number: counts.byStage.get(stage.code) ?? 0, name: stage.name }));
      return ok({ cl_count: counts.total, type_count: byCategory, sh_type: counts.total, sy_count: byStage });
    },
  );

  app.post(
    proposalList.path,
    route(proposalList),
    async (request) => {
      const viewer = currentUser(request);
      const b = request.body;
      const { offset, limit } = s.paging(b, 999);
      // Filters left out become empty strings first, so neither s.toId nor the title filter has to
      // deal with undefined.
      return ok(
        viewRows(app, {
          view: b.info_type as View,
          viewerId: viewer.id,
          stage: s.toId(b.type ?? ''),
          categoryId: s.toId(b.classify_id ?? ''),
          title: b.title ?? '',
          offset,
          limit,
        }),
      );
    },
  );

  app.post(
    proposalDetails.path,
    route(proposalDetails),
    async (request) => {
      const viewer = currentUser(request);
      const opinionId = libraryOpinionId(request.body.id);
      // Opinions in the library share this route with Proposals, so their ids have to be
      // recognised before visibleProposal looks the id up as a Proposal.
      if (opinionId !== null) return ok({ ta_info: libraryRecord(app, opinionId), ca_info: [] });
      const current = visibleProposal(app, request.body.id, viewer.id);
      // Looked up by the id of the record that has just passed the visibility check, so that one
      // check covers both versions.
      const initial = app.proposalsRepository.find(current.id, 'initial');
      return ok({
        ta_info: proposalRecord(app, current, viewer.id),
        // Empty until the Proposal is first changed.
        ca_info: initial ? proposalRecord(app, initial, viewer.id) : [],
      });
    },
  );

  app.post(
    deleteProposal.path,
    route(deleteProposal),
    async (request) => {
      const viewer = currentUser(request);
      const proposal = ownRecord(request.body.id, (id) => app.proposalsRepository.findOwn(id, viewer.id), PROPOSAL_NOT_FOUND);
      // Check and removal run without an await between them, so no other request in this process
      // can change the stage in between. Making either repository call asynchronous would open
      // that gap.
      if (!authorMayDo('delete', proposal)) fail(NOT_DELETABLE);
      app.proposalsRepository.remove(proposal.id);
      return ok(null, '删除成功');
    },
  );

  /** A concluded Proposal the caller may read: reply letters come with the conclusion. */
  const concluded = (id: number | string, viewerId: number) => {
    // Visibility comes before the stage, so NOT_FINISHED is told just to callers who may see the
    // Proposal.
    const proposal = visibleProposal(app, id, viewerId);
    if (proposal.stage !== Stage.finished) fail(NOT_FINISHED);
    return proposal;
  };

  app.post(
    replyLetters.path,
    route(replyLetters),
    async (request) => {
      const proposal = concluded(request.body.id, currentUser(request).id);
      // Picks two fields by name, which keeps the letters' content out of the list; the next route
      // delivers it one letter at a time.
      return ok(app.proposalHandlingRepository.replies(proposal.id).map(({ id, role_name }) => ({ id, role_name })));
    },
  );

  app.post(
    replyLetter.path,
    route(replyLetter),
    async (request) => {
      const viewer = currentUser(request);
      const wanted = s.toId(request.body.id);
      const reply = wanted === null ? undefined : app.proposalHandlingRepository.reply(wanted);
      if (!reply) fail(REPLY_NOT_FOUND);
      // The request names a letter, not a Proposal, so access is decided through the Proposal the
      // letter belongs to. The call is made for its refusals and its result is dropped; without
      // it, knowing a letter's id would be enough to read it.
      concluded(reply.proposal_id, viewer.id);
      const files = (role: 'picture' | 'attachment') =>
        app.proposalHandlingRepository.replyFiles(reply.id, role).map((file) => fileRef(app, file));
      return ok({
        id: reply.id,
        role_name: reply.role_name,
        ja_content: withFullAddresses(app, reply.content),
        jieantupian: files('picture'),
        jieanfujian: files('attachment'),
      });
    },
  );

  /** The caller's own concluded Proposal: feedback is the author's. */
  const ownConcluded = (id: number | string, viewerId: number) => {
    const proposal = ownRecord(id, (wanted) => app.proposalsRepository.findOwn(wanted, viewerId), PROPOSAL_NOT_FOUND);
    if (proposal.stage !== Stage.finished) fail(NOT_FINISHED);
    return proposal;
  };

  app.post(
    feedbackEntry.path,
    route(feedbackEntry),
    async (request) => {
      const proposal = ownConcluded(request.body.id, currentUser(request).id);
      const feedback = app.proposalHandlingRepository.feedback(proposal.id);
      if (!feedback) fail(NO_FEEDBACK);
      return ok({ mytype: feedback.rating, yjb: feedback.opinion });
    },
  );

  app.post(
    giveFeedback.path,
    route(giveFeedback, { limit: 'write' }),
    async (request) => {
      const b = request.body;
      // Ownership and conclusion are settled before the form's fields, so someone who may not give
      // feedback hears that first and not that a rating is missing.
      const proposal = ownConcluded(b.id, currentUser(request).id);
      // The form's checks, in its order, with its texts.
      if (b.mytype === '') fail(RATING_NEEDED);
      // Trimming serves this test alone: an opinion of nothing but spaces is refused, while an
      // accepted one is stored with its outer spaces as typed.
      if (b.yjb.trim() === '') fail(OPINION_NEEDED);
      // The repository reports through its result whether the feedback was taken; a false one
      // means it had been given before, so no separate lookup is needed first.
      if (!app.proposalHandlingRepository.giveFeedback(proposal.id, Number(b.mytype) as Rating, b.yjb)) fail(FEEDBACK_GIVEN);
      return ok(null, '提交成功');
    },
  );

  app.post(
    progressLabels.path,
    route(progressLabels),
    async () => ok(PLAN_LABELS),
  );

  app.post(
    progressList.path,
    route(progressList),
    async (request) => {
      const viewer = currentUser(request);
      const finished = request.body.type === 'finish';
      // The split into finished and under way happens after the query, so the query must not cut a
      // page: rows would go missing from either half. With type "finish" a row at stage 7 gives
      // true === true and stays, while one at stage 3 gives false === true and goes; with another
      // type it is the reverse.
      const rows = app.proposalsRepository
        .list({ authorId: viewer.id, fromStage: Stage.office, stage: null, categoryId: null, title: '', offset: 0, limit: -1 })
        .filter((row) => (row.stage === Stage.finished) === finished);
      return ok(
        rows.map((row) => {
          // Keyed by stage for the lookups below. Should a stage occur twice, the Map keeps the
          // later entry in the order the repository returns them.
          const reached = new Map(app.proposalsRepository.stages(row.id).map((one) => [one.stage, one.reached_at]));
          // plan_k_time: the day the Proposal reached stage k + 1.
          const day = (k: number) => {
            // The shift by one lines the six fields up with PLAN_LABELS: day(1) reads stage 2, the
            // first label, and day(6) reads stage 7, the last. A stage without an entry gives an
            // empty string.
            const at = reached.get(k + 1);
            return at === undefined ? '' : localDate(at);
          };
          return {
            id: row.id,
            title: row.title,
            type: row.stage,
            plan_1_time: day(1),
            plan_2_time: day(2),
            plan_3_time: day(3),
            plan_4_time: day(4),
            plan_5_time: day(5),
            plan_6_time: day(6),
          };
        }),
      );
    },
  );
};

export default proposalManagementRoutes;
