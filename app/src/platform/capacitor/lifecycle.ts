// The phone shells' lifecycle: the App plugin's app state, back key and exit, and the web
// view's "online" event, which follows the phone's network.
import { App } from '@capacitor/app';
import type { AppLifecycle } from '../lifecycle';

export const capacitorLifecycle: AppLifecycle = {
  onVisibilityChange(handler) {
    void App.addListener('appStateChange', ({ isActive }) => handler(isActive));
  },
  onNetworkReturn(handler) {
    window.addEventListener('online', () => handler());
  },
  onBackKey(handler) {
    // With a listener the system no longer closes the app on the back key: the navigator
    // decides, and quits from the entry page.
    void App.addListener('backButton', () => handler());
  },
  quit() {
    void App.exitApp();
  },
};
