// Pictures that could not be had while the network was away load again when it returns:
// a picture the browser gave up on stays broken until it is asked for anew.
import { ref } from 'vue';
import type { AppLifecycle } from '@/platform/lifecycle';

/**
 * How often the network has come back. A component that shows something in place of a
 * failed picture (the default head picture) watches it to try the picture again.
 */
export const networkReturns = ref(0);

/** Asks again for every picture under `root` that failed; answers how many. */
export function retryFailedPictures(root: ParentNode = document): number {
  let asked = 0;
  for (const picture of root.querySelectorAll('img')) {
    // A picture still loading, or waiting to be scrolled to, is not complete; a broken one is, with no size.
    if (!picture.complete || picture.naturalWidth > 0 || !picture.getAttribute('src')) continue;
    // Setting the address again, even to the same one, starts a new request.
    picture.src = picture.src;
    asked += 1;
  }
  return asked;
}

export function retryPicturesOnNetworkReturn(lifecycle: Pick<AppLifecycle, 'onNetworkReturn'>): void {
  lifecycle.onNetworkReturn(() => {
    networkReturns.value += 1;
    retryFailedPictures();
  });
}
