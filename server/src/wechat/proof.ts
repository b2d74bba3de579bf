import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope.ts';

export interface WechatProfileBody {
  avatarUrl?: string;
  nickName?: string;
  unionid?: string;
  openid?: string;
  wx_code?: string;
}

export const WECHAT_NOT_SET_UP = '微信登录尚未开通，请使用手机号登录';

/**
 * The WeChat ids that a call may act on: the profile's `unionid` counts only
 * when WeChat's authorisation code (`wx_code`) proves it. Without a verifier
 * nothing can be proved, so every WeChat call answers that WeChat sign-in is
 * not set up.
 */
export async function provenWechat(app: FastifyInstance, body: WechatProfileBody): Promise<{ unionid: string; openid: string }> {
  if (!app.wechatVerifier) fail(WECHAT_NOT_SET_UP);
  const unionid = body.unionid ?? '';
  const code = body.wx_code ?? '';
  if (unionid === '') fail('微信资料缺少 unionid，请重新授权');
  if (code === '') fail('缺少微信授权码（wx_code），请重新授权');
  const identity = await app.wechatVerifier.verify(code);
  if (!identity) fail('微信授权无效，请重新授权');
  if (identity.unionid !== unionid) fail('微信授权与微信资料不符，请重新授权');
  return { unionid, openid: identity.openid ?? body.openid ?? '' };
}
