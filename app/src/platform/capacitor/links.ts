import { Browser } from '@capacitor/browser';
import type { LinksPlatform } from '../links';

// The system's in-app browser: its own view, cookies and storage, none of the app's.
export const capacitorLinks: LinksPlatform = {
  async open(url) {
    await Browser.open({ url });
  },
};
