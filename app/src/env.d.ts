/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  /** "1" switches on the development WeChat provider used by the demo and the tests. */
  readonly VITE_DEV_WECHAT?: string;
  /** The initial password of new public accounts, six digits; unset, the built-in "409172". */
  readonly VITE_DEFAULT_ACCOUNT_PASSWORD?: string;
  /** The publisher's Ed25519 public key, raw 32 bytes in base64, that update packages are checked against. */
  readonly VITE_UPDATE_PUBLIC_KEY?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
