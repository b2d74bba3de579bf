/**
 * The longest text each field takes, in characters. The app's fields stop
 * taking input there (`maxlength`, which counts UTF-16 code units, so it is
 * never looser than the server), and the server refuses a longer value with
 * the field's name and the limit. Fields the person does not type (picked
 * dates, uploaded addresses) are the server's alone.
 */
export const FIELD_LIMITS = {
  /** The name of an Opinion or a Proposal, in every form that writes one. */
  title: 100,
  /** The case analysis ("案由分析") of an Opinion or a Proposal. */
  issue: 9999,
  /** The suggested approach ("建议办法") of an Opinion or a Proposal. */
  proposal: 9999,
  /** A search among names of Opinions and Proposals: no longer than a name. */
  titleSearch: 100,
  /** A search among people and departments: the directory, the co-signer tree, the collected experience. */
  keywords: 50,

  /** A mobile number. */
  phone: 11,
  /** An SMS code. */
  smsCode: 6,
  /** A password, typed to sign in or set. */
  password: 16,
  /** A person's name. */
  nickname: 30,
  /** A contact address. */
  site: 200,
  /** A birth date, as the date picker writes it. */
  birthday: 10,
  /** A head picture's address, as the upload answers it. */
  avatar: 1024,
  /** The committee line of a member's registration, as picked. */
  committeeLine: 100,

  /** A member's work unit ("单位"). */
  unit: 100,
  /** A member's post ("职务"). */
  position: 50,
  /** A member's sector ("界别"). */
  rank: 50,
  /** A member's WeChat id ("微信号"). */
  wechat: 50,
  /** A member's interests ("兴趣爱好"). */
  hobby: 200,
  /** A member's unit introduction: a link, or the address of an uploaded document. */
  unitIntro: 1024,

  /** The reason an Opinion is rejected. */
  rejectReason: 9999,
  /** The reason a member asks for leave from an Activity. */
  leaveReason: 9999,
  /** The opinion text of a Satisfaction feedback. */
  feedback: 2000,
  /** The name an uploaded attachment is shown under. */
  attachmentName: 200,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;
