// Every place that shows a person's picture shows the default head picture when the
// picture is missing or fails, and tries a failed one again when the network returns.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeUserRecord } from '@/features/account/userRecord';
import defaultHead from '@/components/HeadPicture/default-head.svg';
import { useSessionStore } from '@/store';
import { networkReturns, retryFailedPictures } from '@/ui/pictureRetry';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';

// Vitest lifts this call above the imports, so the factory fetches the fake with a dynamic import;
// a name imported at the top of the file would not be ready yet.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const PICTURE = 'http://api.test/uploads/li.png';

let harness: Harness;
/**
 * Read by the reply functions below at request time, so a test can change it after the replies are
 * registered, as long as it does so before the page asks.
 */
let avatar = '';

beforeEach(async () => {
  harness = await createHarness();
  useSessionStore(harness.pinia).settoken('tok');
  avatar = '';
  // A function rather than a fixed body: an object built here would keep the empty avatar of this
  // moment, whatever the test sets later.
  const user = () => ({ code: 200, data: { type: 3, nickname: '李文博', avatar } });
  harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', user));
  harness.server.on('/index/user/membership_certificate', withContractFields('/index/user/membership_certificate', () => ({ code: 200, data: { nickname: '李文博', position: '常委', number: 'VM9-0001', avatar } })));
  harness.server.on('/index/record/classify_list', { code: 200, data: [{ classify_id: 1, name: '提案', cunt: 0 }, { classify_id: 2, name: '社情民意', cunt: 0 }] });
  harness.server.on('/index/user/user_score_log_list', withContractFields('/index/user/user_score_log_list', { code: 200, data: [] }));
  harness.server.on('/index/login/zx_list', withContractFields('/index/login/zx_list', { code: 200, data: [] }));
});

afterEach(() => {
  // The page goes first, so that setting the shared counter back to 0 does not reach a mounted
  // page as one more change.
  harness.wrapper.unmount();
  networkReturns.value = 0;
});

/**
 * Each row is a label for the test name, a route and a selector. The selector has to end at the
 * img element itself, because the tests read its src and fire its error event; where the class
 * sits on a frame, "img" is added.
 */
const PLACES: [string, string, string][] = [
  ['the member profile hub', '/pages/manager/my/my', '.member-my__avatar'],
  ['the public profile hub', '/pages/people/my/my', '.people-my__avatar'],
  ['the member personal information', '/pagesB/pages/manager/my/myinfo/myinfo', '.member-info__avatar'],
  ['the member certificate', '/pagesB/pages/manager/my/certificates/certificates', '.certificate__photo img'],
  ['the performance record card', '/pagesB/pages/manager/my/myhistore/myhistore', '.member-card__photo img'],
];

async function open(route: string, picture: string, selector: string) {
  avatar = picture;
  // For this route the record is put into the session store before the page mounts, with the same
  // picture as the server's reply, so both sources agree.
  if (route.endsWith('myinfo/myinfo')) useSessionStore(harness.pinia).setuserinfo(decodeUserRecord({ nickname: '李文博', avatar: picture }));
  await harness.open(route);
  return harness.wrapper.find(`[data-route="${route}"]`).find(selector);
}

describe('a person\'s picture', () => {
  it.each(PLACES)('on %s is the default head picture when the member has none', async (_place, route, selector) => {
    const picture = await open(route, '', selector);
    expect(picture.attributes('src')).toBe(defaultHead);
  });

  it.each(PLACES)('on %s is the member\'s own, and the default head picture once it fails, tried again when the network returns', async (_place, route, selector) => {
    const picture = await open(route, PICTURE, selector);
    expect(picture.attributes('src')).toBe(PICTURE);
    // The failure is fired by hand. Awaiting the trigger gives Vue its next tick, so the src read
    // afterwards is the re-rendered one.
    await picture.trigger('error');
    expect(picture.attributes('src')).toBe(defaultHead);
    // Raising the counter plays the part of the returning network. The same wrapper is read before
    // and after, so the img element must stay in place and only its src may change.
    networkReturns.value += 1;
    await harness.settle();
    expect(picture.attributes('src')).toBe(PICTURE);
  });
});

describe('pictures that failed', () => {
  afterEach(() => {
    document.body.querySelector('#pictures')?.remove();
  });

  // The loading state is defined on the element itself, where it hides the inherited properties,
  // so a case can pose as loaded, loading or failed without any download. A null src leaves the
  // attribute off altogether.
  function picture(src: string | null, state: { complete: boolean; naturalWidth: number }): HTMLImageElement {
    const img = document.createElement('img');
    if (src !== null) img.setAttribute('src', src);
    Object.defineProperty(img, 'complete', { configurable: true, get: () => state.complete });
    Object.defineProperty(img, 'naturalWidth', { configurable: true, get: () => state.naturalWidth });
    return img;
  }

  it('are asked for again, and only they: not a loaded one, one still loading or one without an address', () => {
    const root = document.createElement('div');
    root.id = 'pictures';
    const broken = picture('http://api.test/static/banner.png', { complete: true, naturalWidth: 0 });
    // Each of these differs from the failed picture in one condition: a width of 40 instead of 0,
    // loading not complete, or no src attribute.
    const others = [
      picture('http://api.test/static/a.png', { complete: true, naturalWidth: 40 }),
      picture('http://api.test/static/b.png', { complete: false, naturalWidth: 0 }),
      picture(null, { complete: true, naturalWidth: 0 }),
    ];
    root.append(broken, ...others);
    document.body.append(root);
    const set = vi.fn();
    for (const img of [broken, ...others]) {
      // Replaced only after the attributes are set. The setter records the value without applying
      // it, so the expected call shows that a retry assigns the picture's own address again.
      Object.defineProperty(img, 'src', { configurable: true, get: () => img.getAttribute('src') ?? '', set: (value: string) => set(value) });
    }
    expect(retryFailedPictures(root)).toBe(1);
    expect(set.mock.calls).toEqual([['http://api.test/static/banner.png']]);
  });
});
