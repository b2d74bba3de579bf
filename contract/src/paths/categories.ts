import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { reply } from '../schema/envelope.ts';
import { Id, Text } from '../schema/replies.ts';
import { body } from '../schema/requests.ts';

/** The one category list of Opinions and Proposals; open, as the forms load it before anything else. */
export const categoryList = entry({
  path: '/index/login/fl_list',
  summary: 'The categories of Opinions and Proposals.',
  access: 'open',
  body: body(),
  reply: reply(Type.Array(Type.Object({ classify_id: Id, name: Text }))),
});
