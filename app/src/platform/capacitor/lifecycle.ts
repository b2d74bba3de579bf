// The phone shells' lifecycle: the App plugin's app state, back key and exit.
import { App } from '@capacitor/app';
import type { AppLifecycle } from '../lifecycle';

export const capacitorLifecycle: AppLifecycle = {
  onVisibilityChange(handler) {
    void App.addListener('appStateChange', ({ isActive }) => handler(isActive));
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
