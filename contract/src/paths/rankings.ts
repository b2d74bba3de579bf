// The rankings of members and of groups, best first.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { reply } from '../schema/envelope.ts';
import { Address, Text, Whole } from '../schema/replies.ts';
import { body } from '../schema/requests.ts';

const MEMBER_SIDE = { access: 'member', otherSide: '该功能仅供委员使用' } as const;

const ranked = Type.Object({
  /** The member's picture (personal ranking). */
  avatar: Address,
  nickname: Text,
  /** The group's name (group ranking); empty or absent for members. */
  group_name: Type.Optional(Text),
  score: Whole,
});

export const memberRanking = entry({
  path: '/index/user/user_rank_list',
  ...MEMBER_SIDE,
  summary: 'The members ranked by their score, best first.',
  body: body(),
  reply: reply(Type.Array(ranked)),
});

export const groupRanking = entry({
  path: '/index/user/group_rank_list',
  ...MEMBER_SIDE,
  summary: 'The groups ranked by their score, best first.',
  body: body(),
  reply: reply(Type.Array(ranked)),
});
