// The WeChat profile a WeChat sign-in keeps on the phone for the binding page, which takes
// it away again as it opens: the profile identifies the person and stays no longer than needed.
import { storage } from '@/platform/storage';
import { toWechatProfile, type WechatProfile } from '@/platform/wechat';
import { STORAGE_KEYS } from '@/store/storageKeys';

export function keepWechatProfile(profile: WechatProfile | null): void {
  void storage.set(STORAGE_KEYS.wxinfo, profile);
}

function readProfile(stored: unknown): WechatProfile | null {
  if (typeof stored !== 'string') return toWechatProfile(stored);
  try {
    return toWechatProfile(JSON.parse(stored));
  } catch {
    return null;
  }
}

/** The kept profile, removed from the phone; null when there is none worth the name. */
export async function takeWechatProfile(): Promise<WechatProfile | null> {
  const profile = readProfile(await storage.get(STORAGE_KEYS.wxinfo));
  void storage.remove(STORAGE_KEYS.wxinfo);
  return profile;
}
