// The public user's own Opinions ("民意直通车"): the list, one Opinion, saving and deleting.
import { Type } from 'typebox';
import { OpinionStatus } from '../opinionStatuses.ts';
import { entry } from '../schema/entry.ts';
import { done, reply } from '../schema/envelope.ts';
import { Code, Count, FileRef, Id, IdOrNone, Text } from '../schema/replies.ts';
import { body, codes, id, idList, paged, recordTexts, titleSearch } from '../schema/requests.ts';

/** The Opinion paths are the public side's own. */
const PUBLIC_SIDE = { access: 'public', otherSide: '民意直通车仅供群众用户使用' } as const;

/** 1 or 2: save or submit (`type`), anonymous or named (`id_type`). */
const oneOrTwo = codes([1, 2]);

/** An Opinion as a list row. */
const opinionRow = Type.Object({
  id: Id,
  title: Text,
  /** The Opinion status. */
  type: Code,
  /** When it was written, shown as sent. */
  createtime: Text,
  classify_name: Text,
  /** This server's own: the category's id. */
  classify_id: Type.Optional(IdOrNone),
});

export const ownOpinions = entry({
  path: '/index/first/ca_list',
  ...PUBLIC_SIDE,
  summary: "The public user's own Opinions, filtered by title, status and category; Total counts them all, unfiltered. The first load reads the whole reply.",
  whole: true,
  body: body({
    ...paged,
    title: titleSearch,
    /** A status 1 to 4, or "" for every status. */
    type: Type.Optional(codes(['', OpinionStatus.saved, OpinionStatus.underReview, OpinionStatus.approved, OpinionStatus.rejected])),
    /** A category, or "" for every category. */
    classify_id: Type.Optional(id),
  }),
  reply: reply(Type.Array(opinionRow), { Total: Count }),
});

export const saveOpinion = entry({
  path: '/index/first/add_ca',
  ...PUBLIC_SIDE,
  summary: "Saves an Opinion: a new one without an id, else the caller's own; type 1 saves, 2 submits.",
  body: body({
    /** "" for a new Opinion. */
    id,
    /** 1 anonymous, 2 under the author's name. */
    id_type: oneOrTwo,
    /** 1 save only, 2 save and submit. */
    type: oneOrTwo,
    classify_id: id,
    ...recordTexts,
    smallimages: Type.Optional(idList),
    attachfiles: Type.Optional(idList),
  }),
  reply: done(),
});

export const opinionDetails = entry({
  path: '/index/first/ca_details',
  ...PUBLIC_SIDE,
  summary: "One of the caller's own Opinions, with its pictures and attachments.",
  body: body({ id }),
  reply: reply(
    Type.Object({
      title: Text,
      issue: Text,
      proposal: Text,
      classify_id: IdOrNone,
      classify_name: Text,
      smallimages: Type.Array(FileRef),
      attachfiles: Type.Array(FileRef),
      // This server's own fields.
      id: Type.Optional(Id),
      type: Type.Optional(Code),
      createtime: Type.Optional(Text),
      /** 1 anonymous, 2 under the author's name: a resubmission sends it back as it is. */
      id_type: Type.Optional(Code),
      tj_time: Type.Optional(Text),
      bh_content: Type.Optional(Text),
    }),
  ),
});

export const deleteOpinion = entry({
  path: '/index/first/del_ca',
  ...PUBLIC_SIDE,
  summary: "Deletes one of the caller's own Opinions.",
  body: body({ id }),
  reply: done(),
});
