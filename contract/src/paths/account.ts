// Signing in (password, SMS code, WeChat), binding and linking WeChat, SMS codes, passwords,
// a member's registration with its pick lists, and the signed-in person's own record.
import { Type } from 'typebox';
import { Role } from '../roles.ts';
import { entry } from '../schema/entry.ts';
import { done, reply } from '../schema/envelope.ts';
import { Address, codeOf, Id, IdOrNone, Text, TextOrNumber, Token } from '../schema/replies.ts';
import { body, id, limited, password, phone, sex, smsCode, texts, wechatProfile } from '../schema/requests.ts';

/** A role code a sign-in hands out: 3 or 4, as a number or a text. Any other signs nobody in. */
const roleCode = codeOf([Role.member, Role.public], 'The role: 3 committee member, 4 public user.');

/** The session a sign-in opens. */
const session = Type.Object({ type: roleCode, token: Token, admin_id: Id });

/**
 * The whole reply of a password or SMS sign-in: 200 signed in, 201 signed in but the
 * account must first link a WeChat account (its token then serves that link only).
 */
const signInReply = reply(session, { code: codeOf([200, 201], '200 signed in; 201 signed in, but WeChat must be linked first.') });

/**
 * What an SMS code is for: login, bind (WeChat binding), register, reset (a forgotten
 * password) or change (a password change); the server ties each code to its purpose.
 */
const smsPurpose = texts(['', 'login', 'bind', 'register', 'reset', 'change']);

/** A new password on the proof of an SMS code: the phone, its code and the password twice. */
const passwordByCodeBody = body({ phone, code: smsCode, pwd: password, qr_pwd: password });

export const passwordSignIn = entry({
  path: '/index/login/pwd_login',
  summary: 'Signs in by phone and password; the whole reply is read (code 200 or 201).',
  access: 'open',
  whole: true,
  body: body({ phone, password, type: Type.Optional(id) }),
  reply: signInReply,
});

export const smsCodeSignIn = entry({
  path: '/index/login/phone_login',
  summary: 'Signs in by phone and SMS code; the whole reply is read (code 200 or 201).',
  access: 'open',
  whole: true,
  body: body({ phone, code: smsCode, type: Type.Optional(id) }),
  reply: signInReply,
});

export const smsCodeRequest = entry({
  path: '/index/login/GetCode',
  summary: 'Sends an SMS code to a phone, for one purpose.',
  access: 'open',
  body: body({ phone, purpose: Type.Optional(smsPurpose) }),
  reply: done(),
});

export const passwordReset = entry({
  path: '/index/login/wj_pwd',
  summary: 'Sets a forgotten password anew on the proof of an SMS code.',
  access: 'open',
  body: passwordByCodeBody,
  reply: done(),
});

export const wechatSignIn = entry({
  path: '/index/login/app_accredit',
  summary: 'Signs in by WeChat: status set when the WeChat account is tied to an account, sh_type "2" when that account is approved.',
  access: 'open',
  body: body(wechatProfile),
  reply: reply(
    Type.Object({
      /** Set (a value other than empty, 0 or false) when the WeChat account is tied to an account. */
      status: Type.Optional(Type.Union([TextOrNumber, Type.Boolean(), Type.Null()])),
      /** The tied account's review state: "2" lets the user in. */
      sh_type: Type.Optional(TextOrNumber),
      /** The session, when the user is let in. */
      token: Type.Optional(Token),
      type: Type.Optional(roleCode),
      admin_id: Type.Optional(Id),
      /** The WeChat profile the server proved from the code, for a phone that cannot read it. */
      unionid: Type.Optional(Text),
      openid: Type.Optional(Text),
      nickName: Type.Optional(Text),
      avatarUrl: Type.Optional(Address),
    }),
  ),
});

/** A binding's reply: the session of the account WeChat is now tied to. */
const boundSession = reply(Type.Object({ type: roleCode, token: Token, admin_id: Type.Optional(Id) }));

export const bindByPassword = entry({
  path: '/index/login/wbd_pwd_login',
  summary: 'Ties the authorised WeChat account to the account a phone and password prove, and signs it in.',
  access: 'open',
  body: body({ ...wechatProfile, phone, password, code: Type.Optional(smsCode) }),
  reply: boundSession,
});

export const bindBySmsCode = entry({
  path: '/index/login/wbd_phone_login',
  summary: 'Ties the authorised WeChat account to the account a phone and SMS code prove, and signs it in.',
  access: 'open',
  body: body({ ...wechatProfile, phone, code: smsCode, password: Type.Optional(password) }),
  reply: boundSession,
});

export const committeeOffices = entry({
  path: '/index/login/zx_list',
  summary: 'The committee offices a member registers under (the first one is taken).',
  access: 'open',
  body: body(),
  reply: reply(Type.Array(Type.Object({ zx_id: Id, name: Text }))),
});

export const committeeGroups = entry({
  path: '/index/login/xz_list',
  summary: "The groups of a committee office.",
  access: 'open',
  body: body({ zx_id: id }),
  reply: reply(Type.Array(Type.Object({ group_id: Id, name: Text }))),
});

export const registration = entry({
  path: '/index/login/wy_register',
  summary: "A member's registration; the account waits for approval before it signs in.",
  access: 'open',
  body: body({
    phone,
    code: smsCode,
    nickname: limited('nickname'),
    password,
    password2: password,
    sex,
    zx_id: id,
    group_id: id,
    site: limited('site'),
    birthday: limited('birthday'),
    /** The committee picked, sent once one was. */
    long_position_issue: Type.Optional(limited('committeeLine')),
  }),
  reply: done(),
});

export const signOut = entry({
  path: '/index/login/logout',
  summary: "Ends the caller's session on the server; the app signs out whatever the reply.",
  access: 'session',
  optional: true,
  whole: true,
  body: body(),
  reply: done(),
});

/** The User record: the signed-in person's own record. Fields arrive as numbers or texts. */
const userRecordFields = Type.Object({
  /** 4 a public user; any other value a committee member. */
  type: TextOrNumber,
  avatar: Address,
  nickname: TextOrNumber,
  /** "1" male, "2" female. */
  sex: TextOrNumber,
  birthday: TextOrNumber,
  phone: TextOrNumber,
  site: TextOrNumber,
  group_name: TextOrNumber,
  group_id: IdOrNone,
  unit: TextOrNumber,
  position: TextOrNumber,
  rank: TextOrNumber,
  /** Empty when no WeChat account is linked. */
  unionid: TextOrNumber,
  wechat: TextOrNumber,
  hobby: TextOrNumber,
  /** The unit introduction: the address of an uploaded document, or a link. */
  unit_intro: Address,
  /** The committee line of the member's profile; may be left out. */
  long_position_issue: Type.Optional(TextOrNumber),
  zx_id: IdOrNone,
  /** This server's own: the account's id. */
  id: Type.Optional(Id),
});

export const userRecord = entry({
  path: '/index/user/user_info',
  summary: "The signed-in person's own record (the token names the person).",
  access: 'session',
  body: body(),
  reply: reply(userRecordFields),
});

export const linkWechat = entry({
  path: '/index/user/app_accredit',
  summary: 'Links the authorised WeChat account to the signed-in account.',
  access: 'session',
  body: body(wechatProfile),
  reply: done(),
});

export const unlinkWechat = entry({
  path: '/index/user/wx_untie',
  summary: "Removes the signed-in account's WeChat link.",
  access: 'session',
  body: body(),
  reply: done(),
});

export const passwordChange = entry({
  path: '/index/user/gl_number',
  summary: "Changes the signed-in account's password on the proof of an SMS code to its own phone.",
  access: 'session',
  body: passwordByCodeBody,
  reply: done(),
});

export const profileChange = entry({
  path: '/index/user/edit_user',
  summary: "Saves the signed-in person's personal information; a member's page sends the member's fields too.",
  access: 'session',
  body: body({
    avatar: limited('avatar'),
    nickname: limited('nickname'),
    sex,
    birthday: limited('birthday'),
    /** Sent unchanged: the bound phone is not changed here. */
    phone,
    site: limited('site'),
    // A member's page sends these too; each left out keeps its stored value.
    unit: Type.Optional(limited('unit')),
    position: Type.Optional(limited('position')),
    rank: Type.Optional(limited('rank')),
    group_id: Type.Optional(id),
    wechat: Type.Optional(limited('wechat')),
    hobby: Type.Optional(limited('hobby')),
    unit_intro: Type.Optional(limited('unitIntro')),
  }),
  reply: done(),
});
