// Points: the signed-in person's log and the rules points are given by.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { reply } from '../schema/envelope.ts';
import { EpochSeconds, Id, Text, Whole } from '../schema/replies.ts';
import { body, paged } from '../schema/requests.ts';

export const pointsLog = entry({
  path: '/index/user/user_score_log_list',
  access: 'session',
  summary: "A page of the caller's points log (15 at a time), newest first, with the running total after each entry.",
  body: body(paged),
  reply: reply(
    Type.Array(
      Type.Object({
        memo: Text,
        /** 0 or less for a deduction. */
        score: Whole,
        createtime: EpochSeconds,
        /** The running total after this entry. */
        after: Whole,
        /** This server's own: the entry's id. */
        id: Type.Optional(Id),
      }),
    ),
  ),
});

export const pointsRules = entry({
  path: '/index/user/pei_list',
  access: 'member',
  otherSide: '该功能仅供委员使用',
  summary: 'The rules points are given by.',
  body: body(),
  reply: reply(Type.Array(Type.Object({ id: Id, title: Text, score: Whole, explain: Text }))),
});
