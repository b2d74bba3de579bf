import { Review, Role, type RoleCode } from '../repositories/users.ts';

/** The one password of every demo account. */
export const DEMO_PASSWORD = 'Tessaro#2026';

export interface DemoAccount {
  phone: string;
  password: string;
  role: RoleCode;
  name: string;
  /** WeChat union id tied to the account; '' for none. */
  unionid: string;
  reviewState: number;
}

const account = (
  phone: string,
  role: RoleCode,
  name: string,
  unionid: string,
  reviewState: number = Review.approved,
): DemoAccount => ({ phone, password: DEMO_PASSWORD, role, name, unionid, reviewState });

/**
 * The demo accounts, shared by the seed, the tests and the README. The
 * development WeChat code of an account is "dev-" followed by its unionid.
 */
export const demoAccounts = {
  /** A committee member with WeChat linked. */
  member: account('13800000001', Role.member, '李文博', 'wx-union-liwenbo'),
  /** A second member with WeChat linked. */
  member2: account('13800000002', Role.member, '王秀兰', 'wx-union-wangxiulan'),
  /** A member without a WeChat link: signing in answers 201. */
  memberWithoutWechat: account('13800000003', Role.member, '赵建国', ''),
  /** A public user with WeChat linked, managed by `member`. */
  public: account('13900000001', Role.public, '张晓明', 'wx-union-zhangxiaoming'),
  /** A second public user with WeChat linked, managed by `member`. */
  public2: account('13900000002', Role.public, '陈静', 'wx-union-chenjing'),
  /** A public user without a WeChat link. */
  publicWithoutWechat: account('13900000003', Role.public, '孙丽', ''),
  /** A member registration still awaiting approval (its WeChat is tied, so WeChat sign-in reports it pending). */
  pending: account('13800000009', Role.member, '刘芳', 'wx-union-liufang', Review.pending),
} as const satisfies Record<string, DemoAccount>;

/** A WeChat profile tied to no account: WeChat sign-in with it leads to the binding page. */
export const unboundWechat = {
  avatarUrl: '',
  nickName: '微信用户',
  unionid: 'wx-union-newcomer',
  openid: 'wx-open-newcomer',
} as const;

/** The development WeChat authorisation code that proves a unionid. */
export const devWechatCode = (unionid: string) => `dev-${unionid}`;
