// The member's performance record and certificate.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { reply } from '../schema/envelope.ts';
import { Address, Count, Id, Text, TextOrNumber } from '../schema/replies.ts';
import { body } from '../schema/requests.ts';

const MEMBER_SIDE = { access: 'member', otherSide: '该功能仅供委员使用' } as const;

/**
 * The first two headings are known by their position, so `minItems: 2` makes a shorter list break
 * the contract. The Activity categories after them may be none at all.
 */
export const performanceHeadings = entry({
  path: '/index/record/classify_list',
  ...MEMBER_SIDE,
  summary: "The performance record's headings in order: [0] proposals, [1] Opinions, then the Activity categories, each with the member's count.",
  body: body(),
  reply: reply(Type.Array(Type.Object({ classify_id: Id, name: Text, cunt: Count }), { minItems: 2 })),
});

/**
 * `number` may come as digits or as a text, and `avatar` may be empty, but none of the four fields
 * may be left out.
 */
export const certificate = entry({
  path: '/index/user/membership_certificate',
  ...MEMBER_SIDE,
  summary: "The caller's member certificate.",
  body: body(),
  reply: reply(Type.Object({ nickname: Text, position: Text, number: TextOrNumber, avatar: Address })),
});
