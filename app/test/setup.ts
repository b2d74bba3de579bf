// Every test starts with an empty storage, stack and request layer.
import { afterEach, beforeEach, vi } from 'vitest';
import { resetStack } from '@/navigator/navigator';
import { resetRequests } from '@/net/request';
import { resetWarmedPages } from '@/navigator/warmPages';
import { resetEditionState } from '@/shell/edition';

beforeEach(() => {
  localStorage.clear();
  // No test reaches the network: a request of the app's own outside the request layer
  // (an outside page's host asked whether it answers) gets an empty reply unless the
  // test stubs fetch itself.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('')));
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetStack();
  resetRequests();
  resetWarmedPages();
  resetEditionState();
});
