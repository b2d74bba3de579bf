// The members' review of the public's Opinions, and the proposal library's intake.
import { Type } from 'typebox';
import { REVIEWED_STATUSES, Verdict } from '../opinionStatuses.ts';
import { entry } from '../schema/entry.ts';
import { done, reply } from '../schema/envelope.ts';
import { Code, Count, FileRef, Id, IdOrNone, NamedCount, Text } from '../schema/replies.ts';
import { body, codes, id, idList, limited, paged, recordTexts, titleSearch } from '../schema/requests.ts';

/** The review is the members' own. */
const MEMBER_SIDE = { access: 'member', otherSide: '民意直通车审核仅供委员使用' } as const;

/**
 * `type_count` may be an empty list, whereas `sy_count` with fewer than four entries breaks the
 * contract. Each count may be a number or its digits, so 5 and "5" both pass and -1 does not.
 */
export const reviewCounts = entry({
  path: '/index/proposal/home_count',
  ...MEMBER_SIDE,
  summary: 'The counts over the Opinions under review: all, per category and per status (at least four).',
  body: body(),
  reply: reply(
    Type.Object({
      cl_count: Count,
      type_count: Type.Array(NamedCount),
      /** The figure shown over "各状态初案". */
      sh_type: Count,
      sy_count: Type.Array(NamedCount, { minItems: 4 }),
    }),
  ),
});

/**
 * `codes` lists each status both as a number and as a text, so a status 3 would be taken as 3 or
 * "3", while "" stays a single value. `classify_id` also takes "", since its pattern allows no
 * digits at all, and that means no category was chosen.
 */
export const reviewList = entry({
  path: '/index/proposal/ca_list',
  ...MEMBER_SIDE,
  summary: "The public's submitted Opinions for review, filtered by title, status and category; an anonymous one names no author.",
  body: body({
    ...paged,
    title: titleSearch,
    /** A submitted status, or "" for all of them. */
    type: Type.Optional(codes(['', ...REVIEWED_STATUSES])),
    classify_id: Type.Optional(id),
  }),
  reply: reply(
    Type.Array(
      Type.Object({
        id: Id,
        title: Text,
        user_name: Text,
        tj_time: Text,
        type: Code,
        classify_name: Text,
        /** This server's own: the category's id. */
        classify_id: Type.Optional(IdOrNone),
      }),
    ),
  ),
});

/**
 * One body serves both verdicts, which is why `bh_content` is optional here whichever `type` is
 * sent.
 */
export const verdict = entry({
  path: '/index/proposal/bh_ca',
  ...MEMBER_SIDE,
  summary: 'Approves (type 3) or rejects (type 4, with the reason) an Opinion under review.',
  body: body({
    edition_id: id,
    type: codes([Verdict.approve, Verdict.reject]),
    /** "" to approve; the reason to reject. */
    bh_content: Type.Optional(limited('rejectReason')),
  }),
  reply: done(),
});

/**
 * Both file lists are required, so an Opinion without pictures or attachments answers with empty
 * lists. An uncategorised one sends `classify_id` as "".
 */
export const reviewDetails = entry({
  path: '/index/proposal/ca_details',
  ...MEMBER_SIDE,
  summary: 'A submitted Opinion as the review shows it, with who submitted it and when.',
  body: body({ id }),
  reply: reply(
    Type.Object({
      id: Id,
      title: Text,
      classify_id: IdOrNone,
      classify_name: Text,
      issue: Text,
      proposal: Text,
      tj_name: Text,
      tj_time: Text,
      type: Code,
      smallimages: Type.Array(FileRef),
      attachfiles: Type.Array(FileRef),
      /** This server's own: the reason of a rejection. */
      bh_content: Type.Optional(Text),
    }),
  ),
});

/**
 * The three texts of `recordTexts` must all be sent. The two file fields are Id lists in one
 * string, such as "3,7,", not arrays, and may be "" or left out.
 */
export const takeIntoLibrary = entry({
  path: '/index/proposal/edit_rk',
  ...MEMBER_SIDE,
  summary: 'Takes an approved Opinion into the proposal library ("上传入库"), with its texts, category and pictures as edited.',
  body: body({
    edition_id: id,
    classify_id: id,
    ...recordTexts,
    smallimages: Type.Optional(idList),
    attachfiles: Type.Optional(idList),
  }),
  reply: done(),
});
