// The one place where each phone facility is picked: the phone shells' implementation
// (capacitor/, over the Capacitor plugins, listed in capacitor/loaders.ts) under the native
// runtime, the browser's (web/) otherwise. Implementations are loaded with their first
// use, so neither side's code, nor any plugin, is part of the web build's first page. A
// facility is picked once per run.
import { isNativePlatform } from './runtime';
import type { AppInfoPlatform } from './appInfo';
import type { DocumentsPlatform } from './documents';
import type { AppLifecycle } from './lifecycle';
import type { LinksPlatform } from './links';
import type { PositionPlatform } from './position';
import type { ScannerPlatform } from './scanner';
import type { StorageBackend } from './storage';
import type { Updater } from './updater';
import type { WechatPlatform } from './wechat';
// The browser's lifecycle, build and links are a few lines each, wanted at start (the back
// key, the edition check) or inside the tap that opens a link (a new tab must open while
// the tap still counts as the user's), so they come with the first page.
import { webAppInfo } from './web/appInfo';
import { webLifecycle } from './web/lifecycle';
import { webLinks } from './web/links';

export interface Facilities {
  storage: StorageBackend;
  lifecycle: AppLifecycle;
  appInfo: AppInfoPlatform;
  scanner: ScannerPlatform;
  position: PositionPlatform;
  documents: DocumentsPlatform;
  updater: Updater;
  wechat: WechatPlatform;
  links: LinksPlatform;
}

export type Facility = keyof Facilities;

export type Loaders = { [K in Facility]: () => Promise<Facilities[K]> };

/**
 * The development WeChat provider, which stands in for WeChat on either side in a build
 * made with VITE_DEV_WECHAT=1 (the demo's and the tests'); null in any other build. The
 * setting is replaced at build time, so elsewhere this is a plain null and the provider's
 * import is dead code: the production build has no chunk of it.
 */
export const devWechat = import.meta.env.VITE_DEV_WECHAT === '1' ? () => import('./dev/wechat').then((m) => m.devWechat) : null;

const web: Loaders = {
  storage: () => import('./web/storage').then((m) => m.webStorageBackend),
  lifecycle: async () => webLifecycle,
  appInfo: async () => webAppInfo,
  scanner: () => import('./web/scanner').then((m) => m.webScanner),
  position: () => import('./web/position').then((m) => m.webPosition),
  documents: () => import('./web/documents').then((m) => m.webDocuments),
  updater: () => import('./web/updater').then((m) => m.webUpdater),
  wechat: devWechat ?? (() => import('./web/wechat').then((m) => m.webWechat)),
  links: async () => webLinks,
};

/** The phone's table comes in a chunk of its own, so the web build's first page does not carry it. */
const phone = () => import('./capacitor/loaders').then((m) => m.phoneLoaders);

/** Each facility's implementation once picked; a map, as TypeScript cannot tie a key to its own type in an indexed write. */
const chosen = new Map<Facility, Promise<unknown>>();

/** The implementation of a facility for the runtime the app runs in. */
export function facility<K extends Facility>(name: K): Promise<Facilities[K]> {
  let picked = chosen.get(name);
  if (!picked) {
    picked = isNativePlatform() ? phone().then((loaders) => loaders[name]()) : web[name]();
    chosen.set(name, picked);
  }
  return picked as Promise<Facilities[K]>;
}

/** Puts a stand-in in place of a facility (undefined: the runtime's own again); for tests. */
export function standIn<K extends Facility>(name: K, stand: Facilities[K] | undefined): void {
  if (stand) chosen.set(name, Promise.resolve(stand));
  else chosen.delete(name);
}
