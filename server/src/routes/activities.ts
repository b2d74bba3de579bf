/*
 * Serves a member's activities over four POST paths: the list, the details, the answer to an
 * invitation and the check-in. Each handler takes the member from the request and works through
 * the activities repository, and a refusal ends it through fail with one of the messages below.
 * The end time decides both the status shown and whether an answer is still taken. Checking in
 * follows separate rules and can add points to the member's account.
 */
import type { FastifyInstance } from 'fastify';
import { activityDetails, activityList, answerActivity, checkIn } from '@tessaro/contract/paths/activities';
import { currentUser } from '../auth/access.ts';
import { checkInRefusal } from '../checkIn/rules.ts';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { Answer, type ActivityRow } from '../repositories/activities.ts';
import * as s from '../schema.ts';

export const ACTIVITY_NOT_FOUND = '活动不存在';
export const NOT_INVITED = '您未受邀参加该活动';
export const ANSWERED = '您已答复过该活动';
export const ACTIVITY_ENDED = '活动已结束';
export const REASON_NEEDED = '请输入请假理由';

/** "doing" until the Activity has ended (answers are taken before it starts too), then "end". */
export const dateStatus = (activity: ActivityRow, now: number) => (now <= activity.ends_at ? 'doing' : 'end');

/**
 * Turns the id from a request into its row or ends the request. An id that toId cannot read gives
 * null and gets the same message as an unknown one, without a query.
 */
function found(app: FastifyInstance, id: number | string): ActivityRow {
  const wanted = s.toId(id);
  const activity = wanted === null ? undefined : app.activitiesRepository.find(wanted);
  if (!activity) fail(ACTIVITY_NOT_FOUND);
  return activity;
}

/** Activities: the member's invitations, answering them, and checking in on the spot. */
const activityRoutes: RoutesPlugin = async (app) => {
  const repo = app.activitiesRepository;

  app.post(
    activityList.path,
    route(activityList),
    async (request) => {
      // Read once, so all rows of one reply are judged against the same moment.
      const now = app.clock();
      const rows = repo.listFor(currentUser(request).id, s.toId(request.body.classify_id));
      return ok(
        rows.map((activity) => ({
          id: activity.id,
          cover: servedUrl(app, activity.cover),
          title: activity.title,
          classify_id: activity.category_id,
          classify_name: activity.category_name,
          join_num: activity.join_num,
          date_status: dateStatus(activity, now),
        })),
      );
    },
  );

  app.post(
    activityDetails.path,
    route(activityDetails),
    async (request) => {
      const member = currentUser(request);
      const activity = found(app, request.body.id);
      const invitation = repo.invitation(activity.id, member.id);
      // Opening the details marks the invitation as read. A member without an invitation still
      // gets the details, but nothing is marked.
      if (invitation) repo.markRead(activity.id, member.id);
      return ok({
        id: activity.id,
        cover: servedUrl(app, activity.cover),
        title: activity.title,
        classify_name: activity.category_name,
        join_num: activity.join_num,
        join_data: repo.attendees(activity.id).map((admin) => ({ admin: { avatar: servedUrl(app, admin.avatar), nickname: admin.nickname } })),
        content: activity.content,
        appendix: servedUrl(app, activity.appendix),
        place: activity.place,
        date_status: dateStatus(activity, app.clock()),
        // Only an invited member has an answer to give; if_sign 1 while a check-in is still to be made.
        ...(invitation
          ? {
              user_join_data: {
                type: invitation.answer,
                if_sign: invitation.answer === Answer.attend && invitation.signed_at === null ? 1 : 2,
                reason: invitation.reason,
              },
            }
          : {}),
      });
    },
  );

  app.post(
    answerActivity.path,
    route(answerActivity),
    async (request) => {
      const member = currentUser(request);
      const activity = found(app, request.body.id);
      // The comparisons with Answer are strict, so a type sent as the text '2' has to become the
      // number 2 first.
      const answer = Number(request.body.type) as 1 | 2;
      // The reason is kept as typed; only an empty one is refused.
      const reason = request.body.reason ?? '';
      if (answer === Answer.leave && reason === '') fail(REASON_NEEDED);
      const invitation = repo.invitation(activity.id, member.id);
      if (!invitation) fail(NOT_INVITED);
      // An answer arriving exactly at ends_at is still taken, since dateStatus gives 'end' only
      // once the clock has passed it.
      if (dateStatus(activity, app.clock()) === 'end') fail(ACTIVITY_ENDED);
      // The write itself reports whether the answer was recorded, so a repeated answer is refused
      // here without looking at the invitation read earlier.
      if (!repo.answer(activity.id, member.id, answer, reason)) fail(ANSWERED);
      return ok(null, answer === Answer.attend ? '参会成功' : '请假成功');
    },
  );

  app.post(
    checkIn.path,
    route(checkIn),
    async (request) => {
      const member = currentUser(request);
      const { lat, lng } = request.body;
      const id = s.toId(request.body.meeting_id);
      const activity = id === null ? undefined : repo.find(id);
      const invitation = activity ? repo.invitation(activity.id, member.id) : undefined;
      // A missing activity or invitation is passed on as undefined, leaving the rules to choose
      // the message.
      const refusal = checkInRefusal(activity, invitation, { lat, lng }, app.clock(), app.checkInRules);
      // The second condition also tells the type checker that activity exists from here on.
      if (refusal !== null || !activity) fail(refusal ?? ACTIVITY_NOT_FOUND);
      // Two check-ins sent at once: the second finds the first recorded.
      if (!repo.signIn(activity.id, member.id, lat, lng)) fail(checkInRefusal(activity, repo.invitation(activity.id, member.id), { lat, lng }, app.clock(), app.checkInRules) ?? ANSWERED);
      // Reached only after signIn has succeeded, so a repeated check-in earns nothing more. A
      // category score of 5 adds one entry of 5 points; a score of 0 adds no entry.
      if (activity.category_score > 0) app.pointsRepository.add(member.id, `活动签到：${activity.title}`, activity.category_score);
      return ok(null, '签到成功');
    },
  );
};

export default activityRoutes;
