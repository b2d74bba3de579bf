// Zooming: the web build lets the user zoom in, and the layout guard reads pages on the
// phone zoomed to 200% (half as many CSS pixels across) at the default text size: no text
// overlaps, is clipped or is broken mid-word, and every control can be hit.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, useStack } from '../harness.ts';
import { checkLayout, layoutReport, ZOOMED_PHONE, type LayoutPage } from '../layout.ts';

const stack = useStack();

const shows = (selector: string) => async (page: Page) => {
  await page.locator(`.page-host:not(.page-host--closed) ${selector}`).first().waitFor();
};

const DEFAULT_TEXT_SIZE = 3.5;

/** The pages the guard reads zoomed in. */
function pages(): LayoutPage[] {
  return [
    { name: 'entry', at: '/pages/people/login/select' },
    { name: 'notices', at: '/pages/people/message/message', as: 'public', ready: shows('.notice-list__row'), mayCut: ['.notice-list__summary'] },
    { name: 'font-size', at: '/pagesB/pages/manager/my/setfontsize/setfontsize', as: 'member', ready: shows('.slider') },
  ];
}

describe('zooming', () => {
  it('is not blocked by the page: its viewport sets no largest scale and leaves scaling to the user', async () => {
    const phone = await openPhone(stack);
    try {
      const viewport = await phone.page.locator('meta[name="viewport"]').getAttribute('content');
      expect(viewport).toContain('width=device-width');
      expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
    } finally {
      await phone.close();
    }
  });

  it('keeps a sample of pages of both sides whole at 200%', async () => {
    const results = await checkLayout(stack, pages(), { sizes: [DEFAULT_TEXT_SIZE], viewport: ZOOMED_PHONE, shotPrefix: 'zoom' });
    expect(layoutReport(results)).toEqual([]);
  }, 300_000);
});
