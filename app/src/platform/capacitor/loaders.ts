// The phone shells' implementation of each facility, for the platform factory, which loads
// this table only under the native runtime. Each implementation loads with its first use.
import { devWechat, type Loaders } from '../factory';

export const phoneLoaders: Loaders = {
  storage: () => import('./storage').then((m) => m.capacitorStorageBackend),
  lifecycle: () => import('./lifecycle').then((m) => m.capacitorLifecycle),
  appInfo: () => import('./appInfo').then((m) => m.capacitorAppInfo),
  scanner: () => import('./scanner').then((m) => m.capacitorScanner),
  position: () => import('./position').then((m) => m.capacitorPosition),
  documents: () => import('./documents').then((m) => m.capacitorDocuments),
  updater: () => import('./updater').then((m) => m.capacitorUpdater),
  wechat: devWechat ?? (() => import('./wechat').then((m) => m.capacitorWechat)),
  links: () => import('./links').then((m) => m.capacitorLinks),
};
