// The members' directory, searched on the server; a member's details and performance notes.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { reply } from '../schema/envelope.ts';
import { Address, Id, Text, TextOrNumber } from '../schema/replies.ts';
import { body, id, limited, paged } from '../schema/requests.ts';

const MEMBER_SIDE = { access: 'member', otherSide: '通讯录仅供委员使用' } as const;

export const contacts = entry({
  path: '/index/user/address_list',
  ...MEMBER_SIDE,
  summary: 'The members whose name or details match the search key.',
  body: body({ key: Type.Optional(limited('keywords')), ...paged }),
  reply: reply(Type.Array(Type.Object({ id: Id, name: Text, duty: Text, phone: TextOrNumber, avatar: Address }))),
});

export const memberDetails = entry({
  path: '/index/user/address_details',
  ...MEMBER_SIDE,
  summary: "A member's basic information and unit introduction.",
  body: body({ id }),
  reply: reply(
    Type.Object({
      avatar: Address,
      name: Text,
      /** "1" male; any other value, or none, reads as female. */
      sex: Type.Optional(TextOrNumber),
      unit: Text,
      duty: Text,
      site: Text,
      rank: Text,
      phone: TextOrNumber,
      wechat: Type.Optional(Text),
      hobby: Type.Optional(Text),
      /** The unit introduction document (a PDF); empty when there is none. */
      unit_intro: Address,
      /** This server's own: the member's id. */
      id: Type.Optional(Id),
    }),
  ),
});

export const performanceNotes = entry({
  path: '/index/user/resume',
  ...MEMBER_SIDE,
  summary: "A page of a member's performance notes (10 at a time); no member named: the caller's own. Each id is a news id.",
  body: body({ ...paged, user_id: Type.Optional(id) }),
  reply: reply(Type.Array(Type.Object({ id: Id, slt_url: Address, title: Text, addtime: Text }))),
});
