// What a successful action changed, for the pages that stay open beneath it. A page that
// shows something another page's action changes (the sign-up count of an activity list, an
// Opinion's status in the review list, the name on a profile hub) asks for it again when it
// is shown after such a change, instead of showing what is no longer true.
// The domain's api.ts says what changed, so no page has to remember to.
import { onPageLoad, onPageShow } from '@/navigator/page';

export type Change =
  /** An Opinion's status or content (a verdict, taken into the library). */
  | 'opinions'
  /** A member's answer to an Activity (attend, leave, check-in). */
  | 'activities'
  /** The signed-in person's own record (name, head picture, unit). */
  | 'userRecord';

const counts: Record<Change, number> = { opinions: 0, activities: 0, userRecord: 0 };

export function markChanged(change: Change): void {
  counts[change] += 1;
}

/** Passes a successful result through, marking the change it made. */
export function changing<T>(change: Change): (value: T) => T {
  return (value) => {
    markChanged(change);
    return value;
  };
}

export interface ReloadOnShow {
  /** The page has just asked for its content itself: what changed so far is in it. */
  fresh(): void;
}

/**
 * For a page: `reload` runs when the page is shown again after one of `changes` has
 * happened since the page last asked for its content.
 */
export function useReloadOnShow(changes: Change[], reload: () => void): ReloadOnShow {
  const seen = () => changes.map((change) => counts[change]).join();
  let seenAt = seen();
  const fresh = () => {
    seenAt = seen();
  };
  onPageLoad(fresh);
  onPageShow(() => {
    if (seen() === seenAt) return;
    fresh();
    reload();
  });
  return { fresh };
}
