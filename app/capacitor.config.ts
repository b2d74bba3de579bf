// Phone shells. The app is loaded from the bundle on the device; it reaches the API
// server only through https requests (see vite.config.ts for the build check). No server
// address, no cleartext and no further navigation are ever set here: the settings lint
// (test/shellSettings.test.ts) fails on any of them.
import type { CapacitorConfig } from '@capacitor/cli';

/** The WeChat app id the sign-in asks WeChat to authorise (a public id, not a secret); none: no WeChat sign-in. */
const wechatAppId = (process.env.TESSARO_WECHAT_APP_ID ?? '').trim();
/** The https universal link WeChat returns to on iOS, as registered with WeChat. */
const wechatUniversalLink = (process.env.TESSARO_WECHAT_UNIVERSAL_LINK ?? '').trim();

const config: CapacitorConfig = {
  appId: 'org.velmora.tessaro',
  appName: 'Tessaro',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    CapacitorWechat: wechatAppId ? { appId: wechatAppId, universalLink: wechatUniversalLink } : {},
  },
};

export default config;
