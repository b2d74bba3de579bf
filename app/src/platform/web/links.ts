// A new browser tab, without an opener or a referrer.
import type { LinksPlatform } from '../links';

export const webLinks: LinksPlatform = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
