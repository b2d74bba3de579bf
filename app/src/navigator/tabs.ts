// The two tab tables: the public side's and the member side's. Their texts are taken from
// the catalogue once, when the tables are first asked for; the session picks one by role.
import type { Route } from '@/navigator/pageTable';
import { t } from '@/static/lang';

/** The member side's middle entry: the chooser adds the kind, this route is never opened bare. */
export const PROPOSAL_FORM_ROUTE: Route = '/pages/manager/tianmanage/addnew/addnew';

/** The bar is drawn this long after its page is created. */
export const TABLE_DELAY_MS = 500;
/** The chooser swings in and out in this time. */
export const CHOOSER_SWING_MS = 500;

export interface TabEntry {
  text: string;
  pagePath: Route;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabTables {
  tab1: TabEntry[];
  tab2: TabEntry[];
}

let tables: TabTables | undefined;

export function tabTables(): TabTables {
  tables ??= {
    tab1: [
      { text: t('home_page'), pagePath: '/pages/people/home/home', iconPath: 'home.png', selectedIconPath: 'home_red.png' },
      { text: t('message'), pagePath: '/pages/people/message/message', iconPath: 'message.png', selectedIconPath: 'message_red.png' },
      { text: t('mine'), pagePath: '/pages/people/my/my', iconPath: 'me.png', selectedIconPath: 'my_red.png' },
    ],
    tab2: [
      { text: t('home_page'), pagePath: '/pages/manager/newhome/newhome', iconPath: 'home.png', selectedIconPath: 'home_red.png' },
      { text: t('add_tian'), pagePath: PROPOSAL_FORM_ROUTE, iconPath: 'addnews.png', selectedIconPath: 'addnews.png' },
      { text: t('mine'), pagePath: '/pages/manager/my/my', iconPath: 'me.png', selectedIconPath: 'my_red.png' },
    ],
  };
  return tables;
}

/** The proposal entry is recognised by its route: its text follows the catalogue's language. */
export function isProposalEntry(entry: TabEntry): boolean {
  return entry.pagePath === PROPOSAL_FORM_ROUTE;
}
