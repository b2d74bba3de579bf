// The published edition check, made at launch and by the entry page. A forced update
// opens the update page once, pinned: from then on no move leaves or covers it.
import { checkPublishedEdition, type EditionReply } from '@/features/editions';
import type { Route } from '@/navigator/pageTable';
import { installedBuild } from '@/platform/appInfo';

export const UPDATE_ROUTE: Route = '/pages/public/updata/updata';

let forcedUpdateOpened = false;

/** True once the update page has been opened for a forced update. */
export function forcedUpdateShown(): boolean {
  return forcedUpdateOpened;
}

/** Marks the forced update as shown; false when it already was. */
export function claimForcedUpdate(): boolean {
  if (forcedUpdateOpened) return false;
  forcedUpdateOpened = true;
  return true;
}

export function isForcedUpdate(edition: EditionReply | null | undefined, installedCode: number): boolean {
  if (!edition) return false;
  const newest = Number(edition.newversion);
  return Number.isFinite(newest) && newest > installedCode && Number(edition.enforce) === 2;
}

/** A forced update is due, none is, or the check failed (the request layer has said so). */
export type EditionOutcome = 'forced' | 'current' | 'failed';

/** Asks for the edition; resolves with its outcome, also when the check failed. */
export async function checkEditionOutcome(): Promise<EditionOutcome> {
  const result = await checkPublishedEdition();
  if (!result.ok) return 'failed';
  const { versionCode } = await installedBuild();
  return isForcedUpdate(result.data, versionCode) ? 'forced' : 'current';
}

/** Asks for the edition; resolves with whether a forced update is due. Never settles on failure. */
export async function checkEdition(): Promise<boolean> {
  const outcome = await checkEditionOutcome();
  if (outcome === 'failed') return new Promise<boolean>(() => undefined);
  return outcome === 'forced';
}

export function resetEditionState(): void {
  forcedUpdateOpened = false;
}
