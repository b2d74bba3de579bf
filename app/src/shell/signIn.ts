// The sign-in flow, the one owner of a signed-in session: the session is set from the
// server's record and the side's home page opens as the only page on the stack, so going
// back from it never reaches a page opened before the sign-in (another account's). The sign-in page clears a half-made
// session when it is closed, unless a sign-in has been completed since it opened (on it,
// or on the WeChat binding page above it).
import { reLaunch } from '@/navigator/navigator';
import { onPageLoad, onPageUnload } from '@/navigator/page';
import type { Route } from '@/navigator/pageTable';
import type { SignInRecord } from '@/features/account';
import { storage } from '@/platform/storage';
import { isPublicRole, useSessionStore } from '@/store';
import { STORAGE_KEYS } from '@/store/storageKeys';
import { MEMBER_HOME, PUBLIC_HOME } from './launch';

/** After WeChat is linked from the sign-in prompt, the home page opens this much later. */
export const LINKED_MOVE_MS = 500;

let completed = 0;

/** The home page of a role code 3 or 4 (compared by value); null for any other. */
export function homeForRole(type: unknown): Route | null {
  if (isPublicRole(type)) return PUBLIC_HOME;
  return Number(type) === 3 ? MEMBER_HOME : null;
}

/** Stores `token`, `type` and (when present) `admin_id` of a sign-in and picks the tab table. */
export function storeSession(record: SignInRecord): void {
  const session = useSessionStore();
  session.settoken(record.token);
  session.setRole(record.type);
  if (record.admin_id !== '') session.setadminid(record.admin_id);
  session.settable();
}

/**
 * Stores the session and opens the home page of the role as the only page on the stack.
 * False (and no move) for a role without one.
 */
export function completeSignIn(record: SignInRecord): boolean {
  storeSession(record);
  completed += 1;
  const home = homeForRole(record.type);
  if (!home) return false;
  void reLaunch(home);
  return true;
}

/**
 * A sign-in that waited for a WeChat link is complete once the link is made: `later`
 * (the page's own delay) opens the home page of the stored role after LINKED_MOVE_MS.
 */
export function completeLinkedSignIn(later: (ms: number, step: () => void) => void): void {
  completed += 1;
  later(LINKED_MOVE_MS, () => {
    void storage.get(STORAGE_KEYS.role).then((role) => {
      const session = useSessionStore();
      const home = homeForRole(role);
      if (!home || !session.setRole(role)) return;
      session.settable();
      void reLaunch(home);
    });
  });
}

/** For the sign-in page: when it closes, a session that no completed sign-in made is cleared. */
export function clearUnfinishedSessionOnClose(): void {
  let completedAtOpen = 0;
  onPageLoad(() => {
    completedAtOpen = completed;
  });
  onPageUnload(() => {
    if (completed === completedAtOpen) useSessionStore().clearall();
  });
}
