// The launch sequence: three strands that start together and wait for none another. On the
// web the address the app was opened at names a page, which opens once the first two have
// done their routing.
import { push, replace, topPage } from '@/navigator/navigator';
import { parseLocation } from '@/navigator/location';
import { isRoute, sideOf, type Route } from '@/navigator/pageTable';
import { ENTRY_ROUTE } from '@/config';
import { storage } from '@/platform/storage';
import { isPublicRole, useSessionStore, type Code } from '@/store';
import { STORAGE_KEYS } from '@/store/storageKeys';
import { checkEditionOutcome, claimForcedUpdate, forcedUpdateShown, UPDATE_ROUTE, type EditionOutcome } from './edition';

export const ROUTE_DELAY_MS = 500;
export const PUBLIC_HOME: Route = '/pages/people/home/home';
export const MEMBER_HOME: Route = '/pages/manager/newhome/newhome';

export function homeOf(role: unknown): Route {
  return isPublicRole(role) ? PUBLIC_HOME : MEMBER_HOME;
}

async function editionStrand(): Promise<EditionOutcome> {
  const outcome = await checkEditionOutcome();
  if (outcome === 'forced' && claimForcedUpdate()) void replace(UPDATE_ROUTE, {}, { pin: true });
  return outcome;
}

/**
 * Reads the stored token and then the stored role into the session, each written back as
 * it is set. Resolves with the role, or undefined when either key is absent (a token
 * without a role is still set).
 */
export async function restoreStoredSession(): Promise<Code | undefined> {
  const session = useSessionStore();
  const token = await storage.get(STORAGE_KEYS.token);
  if (token === undefined) return undefined;
  session.settoken(String(token));
  const role = await storage.get(STORAGE_KEYS.role);
  if (role === undefined) return undefined;
  // A stored role that names no side (tampered with, or left by an old build) is no session.
  if (!session.setRole(role)) {
    session.clearall();
    return undefined;
  }
  return role as Code;
}

/** Resolves with the restored role once the side's home page has been opened, if it was. */
async function sessionStrand(): Promise<Code | undefined> {
  const role = await restoreStoredSession();
  if (role === undefined) return undefined;
  const session = useSessionStore();
  const from = topPage();
  void storage.get(STORAGE_KEYS.adminid).then((adminid) => {
    if (adminid !== undefined) session.setadminid(adminid as Code);
  });
  await new Promise((resolve) => setTimeout(resolve, ROUTE_DELAY_MS));
  session.settable();
  // Only the page shown when the role was read gives way: one opened since then (the
  // home page the entry page opened, a page the user went on to) stays.
  const now = topPage();
  const moved = from ? now !== from : now?.route !== ENTRY_ROUTE;
  if (!forcedUpdateShown() && !moved) await replace(homeOf(session.role));
  return role;
}

/** Each side's pages need a session of that side: role 4 for the public side, 3 for the member side. */
export function mayOpen(route: Route, role: Code | undefined): boolean {
  const side = sideOf(route);
  if (side === 'shared') return true;
  if (role === undefined) return false;
  return side === 'public' ? isPublicRole(role) : Number(role) === 3;
}

/**
 * Opens the page an address names over the page the launch left (the entry page, or the
 * side's home when a session was restored), so going back leads there. A forced update,
 * an unknown route, a route of a side without its session, or a page the user has gone on
 * to meanwhile leave things as they are.
 */
async function openAddress(address: string, edition: Promise<EditionOutcome>, restored: Promise<Code | undefined>): Promise<void> {
  const [outcome, role] = await Promise.all([edition, restored]);
  if (outcome === 'forced' || forcedUpdateShown()) return;
  const { route, params } = parseLocation(address);
  // The entry page's own address (a reload before the launch had routed) is a plain start.
  if (!isRoute(route) || route === ENTRY_ROUTE || !mayOpen(route, role)) return;
  const top = topPage()?.route;
  const beneath = role === undefined ? [ENTRY_ROUTE] : [ENTRY_ROUTE, homeOf(role)];
  if (top === undefined || top === route || !beneath.includes(top)) return;
  // The page the address names is what was asked for: it is shown at once, not slid in.
  await push(route, params, { animation: false });
}

async function fontSizeStrand(): Promise<void> {
  const size = await storage.get(STORAGE_KEYS.fontsize);
  if (size === undefined) return;
  const value = Number(size);
  if (Number.isFinite(value) && value > 0) useSessionStore().setfontsize(value);
}

export interface LaunchOptions {
  /** The address the app was opened at ("/route?key=value"), as the address bar shows pages. */
  address?: string;
}

/** Starts the launch; resolves once the page of the address has opened or been passed over. */
export function launch(options: LaunchOptions = {}): Promise<void> {
  const edition = editionStrand();
  const restored = sessionStrand();
  void fontSizeStrand();
  return options.address ? openAddress(options.address, edition, restored) : Promise.resolve();
}
