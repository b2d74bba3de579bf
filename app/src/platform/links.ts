// Opening an address outside the app: a link in rich text, an outside page. It never
// opens inside the app's own web view, where the page would run beside the session.
// The web build hands it to a new browser tab without an opener or a referrer; the phone
// shells to the system's in-app browser (SFSafariViewController, Custom Tabs), which
// shares nothing with the app's web view.
import { isNativePlatform } from './runtime';

export interface LinksPlatform {
  open(url: string): Promise<void>;
}

/** Only http(s) addresses leave the app; anything else (javascript:, file:, intent:) is refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

const webLinks: LinksPlatform = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let platform: Promise<LinksPlatform> | undefined;

function links(): Promise<LinksPlatform> {
  platform ??= isNativePlatform() ? import('./capacitor/links').then((m) => m.capacitorLinks) : Promise.resolve(webLinks);
  return platform;
}

/** Opens an http(s) address outside the app; returns false (and opens nothing) for any other. */
export async function openOutside(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  await (await links()).open(url.trim());
  return true;
}
