// Another member's Proposals, read-only.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { reply } from '../schema/envelope.ts';
import { Address, Code, Id, Text } from '../schema/replies.ts';
import { body, id, paged, titleSearch } from '../schema/requests.ts';

/**
 * Describes two member-only calls: a paged list of one member's Proposals, then a single Proposal
 * in full. Both spread this constant, so they share one access rule and one refusal text.
 */
const MEMBER_SIDE = { access: 'member', otherSide: '提案功能仅供委员使用' } as const;

/**
 * The `id` in the body names the member, while the `id` in each returned row names a Proposal and
 * is the one memberProposal takes.
 */
export const memberProposalList = entry({
  path: '/index/user/proposal_list',
  ...MEMBER_SIDE,
  summary: "A member's Proposals, searched by title.",
  body: body({ ...paged, id, title: titleSearch }),
  reply: reply(Type.Array(Type.Object({ id: Id, title: Text, type: Code, createtime: Text, classify_name: Text }))),
});

/**
 * Pictures and co-signers are both optional, so a caller must cope with a missing field as well as
 * an empty array.
 */
export const memberProposal = entry({
  path: '/index/user/proposal_details',
  ...MEMBER_SIDE,
  summary: "One of a member's Proposals: its texts, pictures and co-signers.",
  body: body({ id }),
  reply: reply(
    Type.Object({
      title: Text,
      classify_name: Text,
      issue: Text,
      proposal: Text,
      /** The pictures, each with its address (this server adds each one's id and name). */
      smallimages: Type.Optional(Type.Array(Type.Object({ url: Address, id: Type.Optional(Id), name: Type.Optional(Text) }))),
      joint_proposal_user_info: Type.Optional(Type.Array(Type.Object({ nickname: Text }))),
    }),
  ),
});
