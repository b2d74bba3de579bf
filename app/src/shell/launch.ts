// The launch sequence: three strands that start together and wait for none another.
import { replace, topPage } from '@/navigator/navigator';
import type { Route } from '@/navigator/pageTable';
import { ENTRY_ROUTE } from '@/config';
import { storage } from '@/platform/storage';
import { isPublicRole, useSessionStore, type Code } from '@/store';
import { tabTables } from '@/components/mytabbar/tabs';
import { checkEdition, claimForcedUpdate, forcedUpdateShown, UPDATE_ROUTE } from './edition';

export const ROUTE_DELAY_MS = 500;
export const PUBLIC_HOME: Route = '/pages/people/home/home';
export const MEMBER_HOME: Route = '/pages/manager/newhome/newhome';

export function homeOf(role: unknown): Route {
  return isPublicRole(role) ? PUBLIC_HOME : MEMBER_HOME;
}

async function editionStrand(): Promise<void> {
  if (await checkEdition()) {
    if (claimForcedUpdate()) void replace(UPDATE_ROUTE);
  }
}

/**
 * Reads the stored token and then the stored role into the session, each written back as
 * it is set. Resolves with the role, or undefined when either key is absent (a token
 * without a role is still set).
 */
export async function restoreStoredSession(): Promise<Code | undefined> {
  const session = useSessionStore();
  const token = await storage.get('token');
  if (token === undefined) return undefined;
  session.settoken(String(token));
  const role = await storage.get('role');
  if (role === undefined) return undefined;
  session.setRole(role as Code);
  return role as Code;
}

async function sessionStrand(): Promise<void> {
  if ((await restoreStoredSession()) === undefined) return;
  const session = useSessionStore();
  const from = topPage();
  void storage.get('adminid').then((adminid) => {
    if (adminid !== undefined) session.setadminid(adminid as Code);
  });
  setTimeout(() => {
    session.settable(tabTables());
    // Only the page shown when the role was read gives way: one opened since then (the
    // home page the entry page opened, a page the user went on to) stays.
    const now = topPage();
    const moved = from ? now !== from : now?.route !== ENTRY_ROUTE;
    if (!forcedUpdateShown() && !moved) void replace(homeOf(session.role));
  }, ROUTE_DELAY_MS);
}

async function fontSizeStrand(): Promise<void> {
  const size = await storage.get('fontsize');
  if (size === undefined) return;
  const value = Number(size);
  if (Number.isFinite(value) && value > 0) useSessionStore().setfontsize(value);
}

export function launch(): void {
  void editionStrand();
  void sessionStrand();
  void fontSizeStrand();
}
