// The browser's stand-ins for the phone's lifecycle: page visibility, the browser's
// "online" event and its back button.
import type { AppLifecycle } from '../lifecycle';

export const webLifecycle: AppLifecycle = {
  onVisibilityChange(handler) {
    document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'));
  },
  onNetworkReturn(handler) {
    window.addEventListener('online', () => handler());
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
