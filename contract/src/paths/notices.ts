// Notices of both sides: the lists, marking one read, who has read one; the member home's unread counts.
import { Type } from 'typebox';
import { NOTICE_FILTERS } from '../noticeTypes.ts';
import { entry } from '../schema/entry.ts';
import { done, reply } from '../schema/envelope.ts';
import { Address, Code, Count, Id, Text } from '../schema/replies.ts';
import { body, id, texts } from '../schema/requests.ts';

/** A notice in a list, with whether the caller has read it. */
const noticeRow = Type.Object({
  id: Id,
  /** 1 unread, 2 read. */
  if_type: Code,
  /** "proposal", "meeting" or "edition". */
  message_type: Text,
  add_time: Text,
  content: Text,
});

/** A notice list's read filter: "" every notice, "read", "not_read". */
const noticeListBody = body({ type: Type.Optional(texts(NOTICE_FILTERS)) });

export const publicNotices = entry({
  path: '/index/first/msg_list',
  access: 'public',
  otherSide: '该功能仅供群众用户使用',
  summary: 'The notices addressed to the public user, all, read or unread.',
  body: noticeListBody,
  reply: reply(Type.Array(noticeRow)),
});

export const memberNotices = entry({
  path: '/index/proposal/msg_list',
  access: 'member',
  otherSide: '该功能仅供委员使用',
  summary: 'The notices addressed to the member, all, read or unread.',
  body: noticeListBody,
  reply: reply(Type.Array(noticeRow)),
});

export const markNoticeRead = entry({
  path: '/index/first/edit_type',
  access: 'session',
  summary: 'Marks a notice read for the caller.',
  body: body({ id }),
  reply: done(),
});

const reader = Type.Object({ avatar: Address, nickname: Text });

export const noticeReaders = entry({
  path: '/index/proposal/msg_detail',
  access: 'session',
  summary: 'A notice with who of its addressees has read it and who has not.',
  body: body({ id }),
  reply: reply(
    Type.Object({
      content: Text,
      read_user_data: Type.Array(reader),
      not_read_user_data: Type.Array(reader),
      // This server's own fields.
      id: Type.Optional(Id),
      message_type: Type.Optional(Text),
      add_time: Type.Optional(Text),
    }),
  ),
});

export const unreadCounts = entry({
  path: '/index/config/read_status',
  access: 'member',
  otherSide: '该功能仅供委员使用',
  summary: "The member home's badges: unread Activities and unread notices.",
  body: body(),
  reply: reply(Type.Object({ meeting_not_read_count: Count, message_not_read_count: Count })),
});
