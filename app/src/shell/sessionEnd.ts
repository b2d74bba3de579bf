// What the request layer does when the server says the session has ended.
import { replace } from '@/navigator/navigator';
import { ENTRY_ROUTE } from '@/config';
import { useSessionStore } from '@/store';

export { ENTRY_ROUTE };

export function endSession(): void {
  useSessionStore().clearall();
  // This move is not the page's own: it acts on whatever page is current.
  void replace(ENTRY_ROUTE);
}
