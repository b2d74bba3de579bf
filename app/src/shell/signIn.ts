// Completing a sign-in: the session is set from the server's record and the side's home
// page opens. The sign-in page clears a half-made session when it is closed, unless a
// sign-in has been completed since it opened (here or on the WeChat binding page).
import { reLaunch, replace } from '@/navigator/navigator';
import type { Route } from '@/navigator/pageTable';
import { tabTables } from '@/components/mytabbar/tabs';
import { codeOf, isRow, textOf } from '@/net/shape';
import { isPublicRole, useSessionStore } from '@/store';
import { MEMBER_HOME, PUBLIC_HOME } from './launch';

let completed = 0;

/** How many sign-ins have been completed; a page compares it with the count when it opened. */
export function completedSignIns(): number {
  return completed;
}

/** The home page of a role code 3 or 4 (compared by value); null for any other. */
export function homeForRole(type: unknown): Route | null {
  if (isPublicRole(type)) return PUBLIC_HOME;
  return Number(type) === 3 ? MEMBER_HOME : null;
}

/** Stores `token`, `type` and (when present) `admin_id` of a sign-in reply and picks the tab table. */
export function storeSession(data: unknown): void {
  const record = isRow(data) ? data : {};
  const session = useSessionStore();
  session.settoken(textOf(record.token));
  session.setRole(codeOf(record.type));
  if (record.admin_id !== undefined && record.admin_id !== null && record.admin_id !== '') {
    session.setadminid(codeOf(record.admin_id));
  }
  session.settable(tabTables());
}

/**
 * Stores the session and opens the home page of the role: in place of the current page, or
 * with `alone` as the only page on the stack. False (and no move) for a role without one.
 */
export function completeSignIn(data: unknown, options: { alone?: boolean } = {}): boolean {
  storeSession(data);
  completed += 1;
  const home = homeForRole(isRow(data) ? data.type : undefined);
  if (!home) return false;
  void (options.alone ? reLaunch(home) : replace(home));
  return true;
}
