// The record a page is drawn from (a news entry, a Proposal, a member's details): asked for
// when the page first loads, and again on the retry line's tap when it could not be had, so
// a failure never leaves the page looking empty or showing figures it never received.
import { ref, type Ref } from 'vue';
import type { RouteParams } from '@/navigator/location';
import { onPageLoad } from '@/navigator/page';
import type { Result } from '@/net/result';

export interface PageRecord {
  /** The last ask could not be had: the page offers to ask again in place of its content. */
  failed: Ref<boolean>;
  /** Asks again with the route's parameters; settles with whether the reply filled the page. */
  load(): Promise<boolean>;
}

/** On the page's first load, hands `fill` what `fetch` brings for the route's parameters. */
export function usePageRecord<T>(fetch: (params: RouteParams) => Promise<Result<T>>, fill: (data: T) => void): PageRecord {
  const failed = ref(false);
  let params: RouteParams = {};

  function load(): Promise<boolean> {
    failed.value = false;
    return fetch(params).then((result) => {
      if (!result.ok) {
        failed.value = true;
        return false;
      }
      fill(result.data);
      return true;
    });
  }

  onPageLoad((routeParams) => {
    params = routeParams;
    void load();
  });
  return { failed, load };
}
