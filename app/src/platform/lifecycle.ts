// The app going to the background and coming back, the phone's back key, and quitting.
import { isNativePlatform } from './runtime';

export interface AppLifecycle {
  onVisibilityChange(handler: (visible: boolean) => void): void;
  /** The handler runs for each press of the back key. */
  onBackKey(handler: () => void): void;
  quit(): void;
}

const webLifecycle: AppLifecycle = {
  onVisibilityChange(handler) {
    document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'));
  },
  onBackKey(handler) {
    // The browser's back button stands in for the phone's back key: one extra history
    // entry is kept on top, and each time the browser leaves it the key is reported.
    history.replaceState({ tessaro: 'base' }, '');
    history.pushState({ tessaro: 'top' }, '');
    window.addEventListener('popstate', (event) => {
      const state = event.state as { tessaro?: string } | null;
      if (state?.tessaro !== 'base') return;
      history.pushState({ tessaro: 'top' }, '');
      handler();
    });
  },
  quit() {
    // A browser tab cannot close itself; the page simply stays.
  },
};

function nativeLifecycle(): AppLifecycle {
  const app = import('@capacitor/app').then((m) => m.App);
  return {
    onVisibilityChange(handler) {
      void app.then((App) => App.addListener('appStateChange', ({ isActive }) => handler(isActive)));
    },
    onBackKey(handler) {
      void app.then((App) => App.addListener('backButton', () => handler()));
    },
    quit() {
      void app.then((App) => App.exitApp());
    },
  };
}

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  current ??= isNativePlatform() ? nativeLifecycle() : webLifecycle;
  return current;
}
