// Every test starts with an empty storage, stack and request layer.
import { afterEach, beforeEach } from 'vitest';
import { resetStack } from '@/navigator/navigator';
import { resetRequests } from '@/net/request';
import { resetEditionState } from '@/shell/edition';

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  resetStack();
  resetRequests();
  resetEditionState();
});
