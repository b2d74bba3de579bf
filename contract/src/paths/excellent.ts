// The showcase of excellent proposals: categories, pages of entries, likes and reading one.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { done, reply } from '../schema/envelope.ts';
import { Address, Code, Count, Id, Text } from '../schema/replies.ts';
import { body, id, paged } from '../schema/requests.ts';

const MEMBER_SIDE = { access: 'member', otherSide: '优秀提案仅供委员查看' } as const;

export const excellentCategories = entry({
  path: '/index/proposalClassify/classify_list',
  ...MEMBER_SIDE,
  summary: "The showcase's categories, each with its icon chosen and not chosen.",
  body: body(),
  reply: reply(Type.Array(Type.Object({ id: Id, name: Text, xz_icon: Address, wxz_icon: Address }))),
});

export const excellentPage = entry({
  path: '/index/proposalClassify/classify_goods_proposal',
  ...MEMBER_SIDE,
  summary: 'A page of a category of excellent proposals (10 at a time).',
  body: body({ ...paged, classify_id: id }),
  reply: reply(
    Type.Array(
      Type.Object({
        id: Id,
        /** The author's picture. */
        slt_url: Address,
        nickname: Text,
        /** The author's group; may be empty. */
        group_name: Text,
        addtime: Text,
        title: Text,
        slideshow: Code,
        /** The pictures of the entry (this server adds each one's id and name). */
        attachfiles: Type.Array(Type.Object({ url: Address, id: Type.Optional(Id), name: Type.Optional(Text) })),
        read_count: Count,
        star: Count,
        /** Whether the caller has liked it. */
        is_star: Code,
      }),
    ),
  ),
});

export const likeExcellent = entry({
  path: '/index/proposalClassify/proposal_star',
  ...MEMBER_SIDE,
  summary: 'Likes an excellent proposal, once per member.',
  body: body({ id }),
  reply: done(),
});

export const excellentDetails = entry({
  path: '/index/proposalClassify/proposal_detail',
  ...MEMBER_SIDE,
  summary: 'An excellent proposal to read (its content is HTML); each opening counts one read.',
  body: body({ id }),
  reply: reply(
    Type.Object({
      title: Text,
      slt_url: Address,
      nickname: Text,
      addtime: Text,
      content: Text,
      // This server's own fields.
      id: Type.Optional(Id),
      read_count: Type.Optional(Count),
      star: Type.Optional(Count),
    }),
  ),
});
