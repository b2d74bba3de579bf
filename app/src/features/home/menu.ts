// The member home's menu grid: two pages of four columns of two cells, and the badges
// of the two entries that count something unread.
import type { Route } from '@/navigator/pageTable';
import type { UnreadCounts } from '@/features/notices';
import { t, type MessageKey } from '@/static/lang';

export interface MenuEntry {
  key: MessageKey;
  icon: string;
  route: Route;
}

/** A cell of a page: an entry, or a blank that reacts to no tap. */
export type MenuCell = MenuEntry | null;

/** Each page's cells, column by column, the top cell before the bottom one. */
export const MENU_PAGES: readonly (readonly MenuCell[])[] = [
  [
    { key: 'wdta', icon: 'menu_icon1.png', route: '/pagesB/pages/manager/tianmanage/tianmanage' },
    { key: 'glhd', icon: 'menu_icon5.png', route: '/pagesB/pages/manager/activity/activity' },
    { key: 'tianjd', icon: 'menu_icon2.png', route: '/pagesB/pages/manager/progress/progress' },
    { key: 'tzxx', icon: 'menu_icon6.png', route: '/pagesB/pages/manager/message/message' },
    { key: 'myztc', icon: 'menu_icon3.png', route: '/pagesB/pages/manager/home/home' },
    { key: 'lzda', icon: 'menu_icon7.png', route: '/pagesB/pages/manager/my/myhistore/myhistore' },
    { key: 'yxtian', icon: 'menu_icon4.png', route: '/pagesB/pages/manager/excellent/excellent' },
    { key: 'txl', icon: 'menu_icon8.png', route: '/pagesB/pages/manager/my/contactlist/contactlist' },
  ],
  [
    { key: 'wsda', icon: 'menu_icon1.png', route: '/pagesB/pages/manager/wsda/wsda' },
    null,
    { key: 'gzzd', icon: 'menu_icon7.png', route: '/pagesB/pages/manager/gzzd/gzzd' },
    null,
    { key: 'xjjy', icon: 'menu_icon6.png', route: '/pagesB/pages/manager/xjjy/xjjy' },
    null,
    null,
    null,
  ],
];

/**
 * The badge count of an entry, by the name it shows: "各类活动" counts unread Activities,
 * "通知消息" unread notices; every other entry 0. No counts yet: 0.
 */
export function badgeCount(shownName: string, counts: UnreadCounts | null): number {
  if (!counts) return 0;
  if (shownName === t('glhd')) return counts.meeting_not_read_count;
  if (shownName === t('tzxx')) return counts.message_not_read_count;
  return 0;
}
