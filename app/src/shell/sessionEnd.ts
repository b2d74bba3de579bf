// What the request layer does when the server says the session has ended, and signing out.
import { reLaunch } from '@/navigator/navigator';
import { ENTRY_ROUTE } from '@/config';
import { endServerSession } from '@/features/account';
import { useSessionStore } from '@/store';

export { ENTRY_ROUTE };

export function endSession(): void {
  useSessionStore().clearall();
  // This move is not the page's own: it acts on whatever page is current. No page of the
  // ended session stays beneath, so going back never shows one to the next account.
  void reLaunch(ENTRY_ROUTE);
}

/**
 * Signing out from a profile hub, once confirmed: the server is asked to end the session
 * (with its token, before the session is cleared), then the session ends here at once.
 */
export function signOut(): void {
  endServerSession();
  endSession();
}
