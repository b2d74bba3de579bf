// The app going to the background and coming back, the network coming back, the phone's
// back key, and quitting. The browser stands in with page visibility and its back button
// (web/lifecycle.ts); the phone shells use the App plugin (capacitor/lifecycle.ts).
import { facility } from './factory';

export interface AppLifecycle {
  onVisibilityChange(handler: (visible: boolean) => void): void;
  /** The handler runs each time the network comes back after it was lost. */
  onNetworkReturn(handler: () => void): void;
  /** The handler runs for each press of the back key. */
  onBackKey(handler: () => void): void;
  quit(): void;
}

const lifecycle: AppLifecycle = {
  onVisibilityChange: (handler) => void facility('lifecycle').then((chosen) => chosen.onVisibilityChange(handler)),
  onNetworkReturn: (handler) => void facility('lifecycle').then((chosen) => chosen.onNetworkReturn(handler)),
  onBackKey: (handler) => void facility('lifecycle').then((chosen) => chosen.onBackKey(handler)),
  quit: () => void facility('lifecycle').then((chosen) => chosen.quit()),
};

export function appLifecycle(): AppLifecycle {
  return lifecycle;
}
