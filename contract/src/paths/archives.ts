// The literature and history archive: its collections, the books of a collection and a book's pages.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { reply } from '../schema/envelope.ts';
import { Address, Id, Picture, Text } from '../schema/replies.ts';
import { body, id, paged } from '../schema/requests.ts';

/** The archive's collections are under category 12. */
export const archiveCollections = entry({
  path: '/index/user/da_list',
  access: 'member',
  otherSide: '该功能仅供委员使用',
  summary: 'The collections of the archive (category 12).',
  body: body({ ...paged, classify_id: id }),
  reply: reply(Type.Array(Type.Object({ id: Id, img: Address, name: Text }))),
});

const bookQuery = { ...paged, id };
const bookPages = reply(Type.Array(Picture));

export const books = entry({
  path: '/index/login/book_list',
  access: 'open',
  summary: 'The books of a collection.',
  body: body(bookQuery),
  reply: reply(Type.Array(Type.Object({ id: Id, slt_url: Address, title: Text }))),
});

export const bookPagesList = entry({
  path: '/index/login/book_details',
  access: 'open',
  summary: "A book's pages, in reading order.",
  body: body(bookQuery),
  reply: bookPages,
});

/** The flip-book page asks for the same pages by GET, with neither token nor version, and reads `data` as it stands. */
export const bookPagesByQuery = entry({
  path: '/index/login/book_details',
  method: 'GET',
  access: 'open',
  summary: "A book's pages, asked by the flip-book page with a query (page, pageSize, id) and no token.",
  body: Type.Object(bookQuery),
  reply: bookPages,
});
