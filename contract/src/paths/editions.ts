import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { reply } from '../schema/envelope.ts';
import { Address, Code, Count } from '../schema/replies.ts';
import { body } from '../schema/requests.ts';

/** The published edition, asked at every start: the newest build, whether it is forced, and its package. */
export const edition = entry({
  path: '/index/login/edition',
  summary: 'The published edition: the newest version code, whether updating is forced (enforce 2), and its package.',
  access: 'open',
  body: body(),
  reply: reply(
    Type.Object({
      /** The newest version code, compared with the installed one. */
      newversion: Count,
      /** 2: the update is forced. */
      enforce: Code,
      /** The update package. */
      affix_url: Address,
      /** 1: a resource patch; 2: a whole installation package. */
      if_full: Code,
    }),
  ),
});
