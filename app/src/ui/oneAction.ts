// One action per tap. A page's buttons that send (a save, a verdict, a sign-up, a delete)
// run their action through the page's guard: from the tap on, before anything is awaited,
// every further tap on them is dropped until the action is over, that is until everything it
// sent has come back and what the reply led to has been asked for too (a reload the page
// makes, a move to another page), and, for a step that returns a promise, until that promise
// settles. A refused or failed request ends the action: the user may try again. The guard
// does not rely on the loading indicator, which lets taps through.
import { readonly, ref, type Ref } from 'vue';
import { onPageUnload, usePage } from '@/navigator/page';
import { onRequestSettled, requestFailedSince, requestsSent, requestsUnderWaySince } from '@/net/request';

export interface OneAction {
  /** An action is under way: its buttons may be drawn as busy. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Runs `step` unless an action is under way or the page is on its way out. The step may
   * return a promise (a scan before the request, a wait before a reload); one that never
   * settles (a refused `post`) ends with the refusal.
   */
  run(step: () => unknown): void;
}

export function useOneAction(): OneAction {
  const page = usePage();
  const busy = ref(false);
  /** The action under way: the requests sent before it began, and whether its step is over. */
  let current: { mark: number; stepDone: boolean } | null = null;
  let stopWatching: (() => void) | undefined;
  let checkTimer: ReturnType<typeof setTimeout> | undefined;

  function end(): void {
    current = null;
    busy.value = false;
    stopWatching?.();
    stopWatching = undefined;
    clearTimeout(checkTimer);
  }
  onPageUnload(end);

  /**
   * Over once what it sent has come back and its step is over; a refusal ends it at once,
   * since the step of a refused `post` never settles.
   */
  function over(action: { mark: number; stepDone: boolean }): boolean {
    if (requestsUnderWaySince(action.mark)) return false;
    return action.stepDone || requestFailedSince(action.mark);
  }

  // Looked at once the replies' own continuations have run (a macrotask later), so a reload
  // or a move that a reply leads to is already under way; a tap looks at once, since every
  // continuation of an earlier task has run by then.
  function checkLater(): void {
    clearTimeout(checkTimer);
    checkTimer = setTimeout(() => {
      if (current && over(current)) end();
    }, 0);
  }

  function run(step: () => unknown): void {
    if (current && over(current)) end();
    if (current || !page.takesTaps()) return;
    const action = { mark: requestsSent(), stepDone: false };
    current = action;
    busy.value = true;
    stopWatching = onRequestSettled(checkLater);

    const stepOver = () => {
      action.stepDone = true;
      if (current === action && requestsSent() === action.mark) end();
      else checkLater();
    };
    let outcome: unknown;
    try {
      outcome = step();
    } catch (error) {
      end();
      throw error;
    }
    if (outcome instanceof Promise) void outcome.then(stepOver, stepOver);
    else stepOver();
  }

  return { busy: readonly(busy), run };
}
