// Activities: the member's invitations, answering one, and checking in on the spot.
import { Type } from 'typebox';
import { entry } from '../schema/entry.ts';
import { done, reply } from '../schema/envelope.ts';
import { Address, Code, Count, Id, OrNothing, Text } from '../schema/replies.ts';
import { body, codes, id, limited } from '../schema/requests.ts';

const MEMBER_SIDE = { access: 'member', otherSide: '活动仅供委员使用' } as const;

/** A scanned code is read as text; anything longer than this is no code of an Activity. */
const SCANNED_MAX = 20_000;

/** "doing" while the Activity runs, "end" once it is over. */
const dateStatus = Type.String({ description: '"doing" while the Activity runs, "end" once it is over.' });

export const activityList = entry({
  path: '/index/meeting/meeting_list',
  ...MEMBER_SIDE,
  summary: 'The Activities the member is invited to, of one category or ("") of all.',
  body: body({ classify_id: Type.Optional(id) }),
  reply: reply(
    Type.Array(
      Type.Object({
        id: Id,
        cover: Address,
        title: Text,
        classify_name: Text,
        join_num: Count,
        date_status: dateStatus,
        /** This server's own: the category's id. */
        classify_id: Type.Optional(Id),
      }),
    ),
  ),
});

/** The caller's own answer to an Activity. */
const ownAnswer = Type.Object({
  /** 0 not answered, 1 attending, 2 on leave. */
  type: Code,
  /** 1 while the attending member may check in. */
  if_sign: Code,
  /** This server's own: the reason of a leave. */
  reason: Type.Optional(Text),
});

export const activityDetails = entry({
  path: '/index/meeting/meeting_details',
  ...MEMBER_SIDE,
  summary: "An Activity with who attends it and the caller's own answer (absent for a member not invited).",
  body: body({ id }),
  reply: reply(
    Type.Object({
      id: Id,
      cover: Address,
      join_num: Count,
      join_data: Type.Array(Type.Object({ admin: Type.Object({ avatar: Address, nickname: Text }) })),
      /** The description, plain text. */
      content: Text,
      /** An attached file; empty when there is none. */
      appendix: Address,
      date_status: dateStatus,
      user_join_data: Type.Optional(OrNothing(ownAnswer)),
      // This server's own fields.
      title: Type.Optional(Text),
      classify_name: Type.Optional(Text),
      place: Type.Optional(Text),
    }),
  ),
});

export const answerActivity = entry({
  path: '/index/meeting/add_state',
  ...MEMBER_SIDE,
  summary: 'Answers an Activity: attend (type 1), or leave (type 2) with a reason.',
  body: body({ id, type: codes([1, 2]), reason: Type.Optional(limited('leaveReason')) }),
  reply: done(),
});

const degrees = (limit: number) => Type.Number({ minimum: -limit, maximum: limit });

export const checkIn = entry({
  path: '/index/user/sign',
  ...MEMBER_SIDE,
  summary: "Checks the member in at an Activity: the scanned code's Activity and the phone's position (WGS-84).",
  body: body({
    lat: degrees(90),
    lng: degrees(180),
    /** The text after the scanned code's last "/". */
    meeting_id: Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: SCANNED_MAX }),
  }),
  reply: done(),
});
