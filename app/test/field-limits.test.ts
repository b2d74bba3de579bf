/*
 * Opens each form through the app's navigator against a fake server and compares the maxlength its
 * inputs render with the shared limit table. The setup prepares one set of replies for all the
 * forms before any of them opens, so a form can load its lists and details as it would in use. The
 * table of forms ties a selector on the page to a key of the limits, and a single test body walks
 * through it.
 */
import { FIELD_LIMITS, type LimitedField } from '@tessaro/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPage } from '@/navigator/pageTable';
import { useSessionStore } from '@/store';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// The factory imports the fake itself because vitest lifts this call above the imports. It gets
// the same module instance as the import above, so resetting feedback clears the records the pages
// write to.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

// Each form's fields stop taking input at the length the server takes, from
// the one table both read: a name of 500 characters can no longer be typed
// only to be refused on saving.

let harness: Harness;

beforeEach(async () => {
  feedback.reset();
  // An empty page to lie at the bottom of the stack, so that a form is opened on top of another
  // page.
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  useSessionStore(harness.pinia).setadminid(12);
  await harness.open('/test/under');
  const categories = { code: 200, data: [{ classify_id: 7, name: '城建' }] };
  harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
  harness.server.on('/index/proposal/jointly_group_list', withContractFields('/index/proposal/jointly_group_list', { code: 200, data: [] }));
  harness.server.on('/index/Proposal/huiyi_d', withContractFields('/index/Proposal/huiyi_d', { code: 200, data: { huiyi: '政协第三次会议', code: '12' } }));
  harness.server.on('/index/login/zx_list', withContractFields('/index/login/zx_list', { code: 200, data: [{ zx_id: 23, name: '第九届委员会' }] }));
  harness.server.on('/index/login/xz_list', withContractFields('/index/login/xz_list', { code: 200, data: [{ group_id: 5, name: '医药卫生界别组' }] }));
  harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', {
    code: 200,
    data: { type: 3, nickname: '李文博', sex: '1', phone: '13800000001', site: '滨江路88号', group_id: 5, unit_intro: 'https://example.org/intro' },
  }));
});

afterEach(() => {
  harness.wrapper.unmount();
  vi.clearAllTimers();
});

/**
 * Each row holds the title, the route, the parameters and a map from selector to limit key. The
 * two sides of the map needn't be spelled alike: unit_intro is the input's name, unitIntro the
 * key. Two inputs may share a key, as both password fields of the registration do. A new form
 * field needs its entry here to be covered.
 */
const forms: [string, string, Record<string, unknown>, Record<string, LimitedField>][] = [
  ['the Opinion form', '/pagesA/pages/people/home/addnew/addnew', {}, { '[name=title]': 'title', '[name=issue]': 'issue', '[name=proposal]': 'proposal' }],
  ['the proposal form', '/pages/manager/tianmanage/addnew/addnew', { tian: 1 }, { '[name=title]': 'title', '[name=issue]': 'issue', '[name=proposal]': 'proposal' }],
  [
    'registration',
    '/pages/people/login/register',
    {},
    {
      '.register__phone': 'phone',
      '.register__code': 'smsCode',
      '.register__name': 'nickname',
      '.register__password': 'password',
      '.register__password2': 'password',
      '.register__site': 'site',
    },
  ],
  ['the public personal information', '/pagesA/pages/people/my/myinfo/myinfo', {}, { '[name=nickname]': 'nickname', '[name=site]': 'site' }],
  [
    'the member personal information',
    '/pagesB/pages/manager/my/myinfo/myinfo',
    {},
    {
      '[name=unit]': 'unit',
      '[name=position]': 'position',
      '[name=rank]': 'rank',
      '[name=site]': 'site',
      '[name=wechat]': 'wechat',
      '[name=hobby]': 'hobby',
      '[name=unit_intro]': 'unitIntro',
    },
  ],
  ['a new public account', '/pagesB/pages/manager/my/account/addaccount', {}, { '[name=phone]': 'phone', '[name=nickname]': 'nickname', '[name=site]': 'site' }],
];

describe('the length limits of the forms', () => {
  it.each(forms)('%s: every field takes at most what the server takes', async (_form, route, params, fields) => {
    await harness.open(route, params as never);
    await harness.settle();
    // Searching inside this route's element keeps an input of the same name on another open page
    // from being picked up.
    const page = harness.wrapper.find(`[data-route="${route}"]`);
    // An input without the attribute yields undefined and fails the comparison, while a selector
    // that matches nothing makes attributes throw. Neither can pass unnoticed.
    const shown = Object.fromEntries(Object.keys(fields).map((selector) => [selector, page.find(selector).attributes('maxlength')]));
    // Attributes are strings, so the numeric limits are converted first. Comparing whole maps lets
    // one failure show all the wrong fields of a form together.
    expect(shown).toEqual(Object.fromEntries(Object.entries(fields).map(([selector, limit]) => [selector, String(FIELD_LIMITS[limit])])));
  });
});
