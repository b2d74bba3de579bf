import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope.ts';

export interface WechatProfileBody {
  avatarUrl?: string;
  nickName?: string;
  unionid?: string;
  openid?: string;
  wx_code?: string;
}

/** The WeChat account a call may act on, with the profile proved for it. */
export interface ProvenWechat {
  unionid: string;
  openid: string;
  nickName: string;
  avatarUrl: string;
}

export const WECHAT_NOT_SET_UP = '微信登录尚未开通，请使用手机号登录';

/**
 * The WeChat account that WeChat's authorisation code (`wx_code`) proves.
 * A body that names a `unionid` must name the proven one; a body without one
 * (a phone, which cannot read the profile itself) takes the ids from the
 * code. The profile fields come from the verifier where it read them, else
 * from the body. Without a verifier nothing can be proved, so every WeChat
 * call answers that WeChat sign-in is not set up.
 */
export async function provenWechat(app: FastifyInstance, body: WechatProfileBody): Promise<ProvenWechat> {
  if (!app.wechatVerifier) fail(WECHAT_NOT_SET_UP);
  const code = body.wx_code ?? '';
  if (code === '') fail('缺少微信授权码（wx_code），请重新授权');
  const identity = await app.wechatVerifier.verify(code, (reason) => app.log.warn({ reason }, 'WeChat did not accept an authorisation code'));
  if (!identity) fail('微信授权无效，请重新授权');
  const unionid = body.unionid ?? '';
  if (unionid !== '' && identity.unionid !== unionid) fail('微信授权与微信资料不符，请重新授权');
  return {
    unionid: identity.unionid,
    openid: identity.openid || body.openid || '',
    nickName: identity.nickName || body.nickName || '',
    avatarUrl: identity.avatarUrl || body.avatarUrl || '',
  };
}
