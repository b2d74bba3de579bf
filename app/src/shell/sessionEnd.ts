// What the request layer does when the server says the session has ended.
import { replace } from '@/navigator/navigator';
import { useSessionStore } from '@/store';

export const ENTRY_ROUTE = '/pages/people/login/select';

export function endSession(): void {
  useSessionStore().clearall();
  // This move is not the page's own: it acts on whatever page is current.
  void replace(ENTRY_ROUTE);
}
