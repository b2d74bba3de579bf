// Members' Proposals: the lists the proposal form picks from, what the Proposal sheet asks
// for, the saves, and following Proposals once written: the management's counts and lists,
// a Proposal's two versions, deleting, reply letters, the author's feedback and the progress.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { done, reply } from '../schema/envelope.ts';
import { Address, Code, Count, EpochSeconds, FileRef, Id, IdOrNone, NamedCount, OrNothing, Text, TextOrNumber } from '../schema/replies.ts';
import { body, codes, id, idList, limited, paged, recordTexts, titleSearch } from '../schema/requests.ts';

/** The Proposal paths are the member side's own. */
const MEMBER_SIDE = { access: 'member', otherSide: '提案功能仅供委员使用' } as const;

/** Room for every member of a large committee and their groups. */
const JOINT_IDS_MAX = 60_000;

/** This server's own: the id and name of a stored file beside its address. */
const storedFile = { id: Type.Optional(Id), name: Type.Optional(Text) };

/** The flags a pick-list node may carry: left out of spreading ticks, hidden, folded. */
const nodeFlags = {
  disabled: Type.Optional(Type.Boolean()),
  visible: Type.Optional(Type.Boolean()),
  showChildren: Type.Optional(Type.Boolean()),
};

/** The body of a pick list's load: the hosts always send `keywords` empty. */
const keywordsBody = body({ keywords: Type.Optional(limited('keywords')) });

/**
 * A pick list: named entries, each with the entries below it (`children`) labelled by
 * `label`. Deeper levels are read the same way; the schema describes the first two.
 */
function pickList<Label extends string>(label: Label) {
  const child = Type.Object({ id: Id, ...({ [label]: Text } as Record<Label, typeof Text>), ...nodeFlags });
  return reply(Type.Array(Type.Object({ id: Id, name: Text, children: Type.Optional(Type.Array(child)), ...nodeFlags })));
}

export const cosignerTree = entry({
  path: '/index/proposal/jointly_group_list',
  ...MEMBER_SIDE,
  summary: "The groups of members a Formal proposal's co-signers are picked from, each with its members.",
  body: keywordsBody,
  reply: pickList('nickname'),
});

export const departments = entry({
  path: '/index/config/branch',
  ...MEMBER_SIDE,
  summary: 'The departments a Consultation item is copied to; an entry may hold entries of the same form.',
  body: keywordsBody,
  reply: pickList('name'),
});

export const cosignerList = entry({
  path: '/index/proposal/jointly_user_list',
  ...MEMBER_SIDE,
  summary: 'Every member who may co-sign, with the details the Proposal sheet shows.',
  body: body(),
  reply: reply(Type.Array(Type.Object({ id: Id, nickname: Text, site: Text, phone: TextOrNumber }))),
});

export const sheetMeeting = entry({
  path: '/index/Proposal/huiyi_d',
  ...MEMBER_SIDE,
  summary: 'The meeting that collects Proposals and the number the Proposal sheet prints (the path has a capital P).',
  body: body(),
  reply: reply(Type.Object({ huiyi: Text, code: TextOrNumber })),
});

/** The nine fields every save sends. */
const saveBody = body({
  /** "" for a new Proposal; else the caller's own Proposal's id. */
  id,
  /** 1 "保存" (stays 待提交), 2 submit. */
  type: codes([1, 2]),
  classify_id: id,
  ...recordTexts,
  smallimages: idList,
  attachfiles: idList,
  /** The co-signer sheet's selection as an Id list: members and groups ("g5"), or departments. */
  joint_proposal_user_ids: Type.String({ maxLength: JOINT_IDS_MAX, pattern: '^[0-9a-z,]*$' }),
});

export const saveFormalProposal = entry({
  path: '/index/proposal/add_ca',
  ...MEMBER_SIDE,
  summary: "Saves a Formal proposal: a new one without an id, else the caller's own (which keeps its kind).",
  body: saveBody,
  reply: done(),
});

export const saveConsultation = entry({
  path: '/index/proposal/add_yshsl',
  ...MEMBER_SIDE,
  summary: 'Saves a Consultation item ("有事好商量"), with the same nine fields.',
  body: saveBody,
  reply: done(),
});

/** "my": the caller's own Proposals; "all": the proposal library, from stage 2 on. */
const view = codes(['my', 'all']);

export const proposalCounts = entry({
  path: '/index/proposal/home_ta',
  ...MEMBER_SIDE,
  summary: "The counts of a view (info_type my or all): the total, per category and per stage; they agree with the view's list.",
  body: body({ info_type: view }),
  reply: reply(
    Type.Object({
      cl_count: Count,
      type_count: Type.Array(NamedCount),
      sh_type: Count,
      sy_count: Type.Array(NamedCount),
    }),
  ),
});

/** A Proposal's id, or (on this server) a library Opinion's list id ("o12"), as the list gave it. */
const recordId = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 0,
  maxLength: 13,
  pattern: '^o?[0-9]{1,12}$',
});

export const proposalList = entry({
  path: '/index/proposal/ta_list',
  ...MEMBER_SIDE,
  summary: 'The rows of a view (info_type my or all), filtered by title, stage and category.',
  body: body({
    ...paged,
    info_type: view,
    title: titleSearch,
    /** A stage 1 to 7, or "" for every stage. */
    type: Type.Optional(codes(['', 1, 2, 3, 4, 5, 6, 7])),
    classify_id: Type.Optional(id),
  }),
  reply: reply(
    Type.Array(
      Type.Object({
        id: Id,
        title: Text,
        /** The stage. */
        type: Code,
        /** The review state. */
        lc_type: Code,
        /** Shown as sent. */
        createtime: Text,
        admin_id: IdOrNone,
        /** 2: the Proposal may be neither changed nor deleted. */
        hetype: Code,
        /** The author's feedback; empty until given. */
        yjb: Text,
        classify_name: Text,
        /** This server's own: the category's id. */
        classify_id: Type.Optional(IdOrNone),
      }),
    ),
  ),
});

const person = Type.Object({ nickname: Text, site: Text, phone: TextOrNumber });

/** One version of a Proposal, whole. */
const proposalRecord = Type.Object({
  id: Id,
  title: Text,
  issue: Text,
  proposal: Text,
  classify_id: IdOrNone,
  classify_name: Text,
  type: Code,
  lc_type: Code,
  hetype: Code,
  admin_id: IdOrNone,
  createtime: EpochSeconds,
  smallimages: Type.Array(FileRef),
  attachfiles: Type.Array(FileRef),
  joint_proposal_user_ids: Text,
  joint_proposal_user_info: Type.Array(person),
  proposal_user_info: Type.Array(person),
  /** Set when the Proposal was sent back. */
  bh_content: Text,
  huiyi: Text,
  code: TextOrNumber,
  yjb: Text,
  // This server's own fields.
  /** The kind it was written as: 1 a Formal proposal, 2 a Consultation item. */
  tian: Type.Optional(Code),
  /** The departments a Consultation item is copied to. */
  branch_info: Type.Optional(Type.Array(Type.Object({ id: Id, name: Text }))),
});

export const proposalDetails = entry({
  path: '/index/proposal/ta_details',
  ...MEMBER_SIDE,
  summary: 'A Proposal (ta_info) and, once it was changed, its version as first written (ca_info; empty until then).',
  body: body({ id: recordId }),
  reply: reply(
    Type.Object({
      ta_info: proposalRecord,
      /** The Initial version; an empty list, an empty text or a missing field before the first change. */
      ca_info: Type.Optional(OrNothing(proposalRecord)),
    }),
  ),
});

export const deleteProposal = entry({
  path: '/index/proposal/de',
  ...MEMBER_SIDE,
  summary: "Deletes one of the caller's own Proposals where its stage allows it.",
  body: body({ id }),
  reply: done(),
});

export const replyLetters = entry({
  path: '/index/proposal/idea_list',
  ...MEMBER_SIDE,
  summary: 'The reply letters of a concluded Proposal.',
  body: body({ id }),
  reply: reply(Type.Array(Type.Object({ id: Id, role_name: Text }))),
});

export const replyLetter = entry({
  path: '/index/proposal/idea_details',
  ...MEMBER_SIDE,
  summary: 'A reply letter: its text (HTML), pictures and files.',
  body: body({ id }),
  reply: reply(
    Type.Object({
      ja_content: Text,
      jieantupian: Type.Array(Type.Object({ url: Address, ...storedFile })),
      jieanfujian: Type.Array(Type.Object({ name: Text, url: Address, id: Type.Optional(Id) })),
      // This server's own fields.
      id: Type.Optional(Id),
      role_name: Type.Optional(Text),
    }),
  ),
});

export const feedback = entry({
  path: '/index/proposal/yjb_details',
  ...MEMBER_SIDE,
  summary: "The author's feedback on a concluded Proposal: the rating (1 满意, 2 基本满意, 3 不满意) and the text.",
  body: body({ id }),
  reply: reply(Type.Object({ mytype: Code, yjb: Text })),
});

export const giveFeedback = entry({
  path: '/index/proposal/add_yjb',
  ...MEMBER_SIDE,
  summary: "Gives the author's feedback on a concluded Proposal, once.",
  body: body({ id, mytype: codes(['', 1, 2, 3]), yjb: limited('feedback') }),
  reply: done(),
});

const stageDay = Type.Optional(Type.String({ description: 'The day the next stage was reached, parts joined by "-"; absent or empty until then.' }));

export const progressList = entry({
  path: '/index/proposal/plan_list',
  ...MEMBER_SIDE,
  summary: "The caller's Proposals under way (type doing) or finished (type finish), with the day each stage was reached.",
  body: body({ type: codes(['doing', 'finish']) }),
  reply: reply(
    Type.Array(
      Type.Object({
        id: Id,
        title: Text,
        type: Code,
        plan_1_time: stageDay,
        plan_2_time: stageDay,
        plan_3_time: stageDay,
        plan_4_time: stageDay,
        plan_5_time: stageDay,
        plan_6_time: stageDay,
      }),
    ),
  ),
});

export const progressLabels = entry({
  path: '/index/config/plan_config',
  ...MEMBER_SIDE,
  summary: 'The labels of the progress step bar, one per stage from 2 to 7.',
  body: body(),
  reply: reply(Type.Array(Type.Object({ value: Code, name: Text }))),
});
