// Opening an address outside the app: a link in rich text, an outside page. It never
// opens inside the app's own web view, where the page would run beside the session.
// The web build hands it to a new browser tab without an opener or a referrer; the phone
// shells to the system's in-app browser (SFSafariViewController, Custom Tabs), which
// shares nothing with the app's web view.
import { facility } from './factory';
import { isWebAddress } from './webAddress';

export { isWebAddress };

export interface LinksPlatform {
  open(url: string): Promise<void>;
}

/** Opens an http(s) address outside the app; returns false (and opens nothing) for any other. */
export async function openOutside(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  await (await facility('links')).open(url.trim());
  return true;
}
