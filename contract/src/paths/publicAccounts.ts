// The public accounts a member looks after: the list, one account, deleting and creating one.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { done, reply } from '../schema/envelope.ts';
import { Id, Text, TextOrNumber } from '../schema/replies.ts';
import { body, id, limited, paged, password, phone, sex } from '../schema/requests.ts';

/**
 * The `as const` keeps `access` as the literal 'member'; widened to a plain string, it would no
 * longer fit the `Access` type that `entry` asks for.
 */
const MEMBER_SIDE = { access: 'member', otherSide: '该功能仅供委员使用' } as const;

export const publicAccounts = entry({
  path: '/index/user/qz_list',
  ...MEMBER_SIDE,
  summary: 'The public accounts the signed-in member manages.',
  body: body(paged),
  reply: reply(Type.Array(Type.Object({ id: Id, nickname: Text }))),
});

/**
 * `id` is optional in the reply, so a server that leaves it out still conforms; the other five
 * fields must be there.
 */
export const publicAccount = entry({
  path: '/index/user/qz_details',
  ...MEMBER_SIDE,
  summary: 'One public account the member manages.',
  body: body({ id }),
  reply: reply(
    Type.Object({
      nickname: Text,
      sex: TextOrNumber,
      birthday: Text,
      phone: TextOrNumber,
      site: Text,
      /** This server's own: the account's id. */
      id: Type.Optional(Id),
    }),
  ),
});

export const deletePublicAccount = entry({
  path: '/index/user/del_user',
  ...MEMBER_SIDE,
  summary: 'Deletes a public account the member manages.',
  body: body({ id }),
  reply: done(),
});

/**
 * Each field has to be sent, as none is wrapped in `Type.Optional`. Asking for the default
 * password therefore means sending `password` as "", which passes because `limited` sets only a
 * maximum length.
 */
export const addPublicAccount = entry({
  path: '/index/user/add_qz',
  ...MEMBER_SIDE,
  summary: 'Creates a public account in the member’s care, with the password given (the default when left empty).',
  body: body({
    phone,
    nickname: limited('nickname'),
    sex,
    birthday: limited('birthday'),
    site: limited('site'),
    password,
  }),
  reply: done(),
});
