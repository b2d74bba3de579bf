// The member home's carousel and news.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { reply } from '../schema/envelope.ts';
import { Address, Code, Id, Picture, Text } from '../schema/replies.ts';
import { body, id, paged } from '../schema/requests.ts';

/**
 * Describes what the member home loads: carousel pictures, news tabs, a page of one tab's entries
 * and a single entry. A tab's id goes into newsPage as `classify_id`, and a row's id goes into
 * newsDetails. The four entries share the access rule and refusal text spread from here.
 */
const MEMBER_SIDE = { access: 'member', otherSide: '该功能仅供委员使用' } as const;

export const carousel = entry({
  path: '/index/user/lb_list',
  ...MEMBER_SIDE,
  summary: "The member home's carousel pictures.",
  body: body(),
  reply: reply(Type.Array(Picture)),
});

export const newsCategories = entry({
  path: '/index/user/news_classify_list',
  ...MEMBER_SIDE,
  summary: "The member home's news tabs.",
  body: body(),
  reply: reply(Type.Array(Type.Object({ id: Id, name: Text }))),
});

/**
 * Rows carry neither `type` nor `tz_url`, so a list cannot tell a video or an outside page from
 * HTML until newsDetails answers.
 */
export const newsPage = entry({
  path: '/index/user/news_list',
  ...MEMBER_SIDE,
  summary: 'A page of news of a category (10 at a time; category 13 holds the rules and regulations).',
  body: body({ ...paged, classify_id: id }),
  reply: reply(Type.Array(Type.Object({ id: Id, title: Text, slt_url: Address, addtime: Text }))),
});

/**
 * `type` must be checked before `content` is used, since one field holds either markup or a video
 * address. `tz_url` is a required field, so test it for emptiness, not absence.
 */
export const newsDetails = entry({
  path: '/index/user/news_details',
  ...MEMBER_SIDE,
  summary: 'A news entry: HTML (type 1) or a video (type 2), and an outside page to open (tz_url).',
  body: body({ id }),
  reply: reply(
    Type.Object({
      title: Text,
      addtime: Text,
      /** 1 HTML, 2 a video whose address is the content. */
      type: Code,
      content: Text,
      /** An outside page to show; empty for none. */
      tz_url: Address,
      /** This server's own: the entry's id. */
      id: Type.Optional(Id),
    }),
  ),
});
