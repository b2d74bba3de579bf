// The app's pages: every route string with its row (its side, the frame the page host
// draws around it, the parameters it reads), and the page component that serves it. A
// route's page lives at the file of the same path under src/ ("/pages/people/login/select"
// is src/pages/people/login/select.vue) and is loaded only when first opened: adding a page
// is one row here and one file there.
import type { Component } from 'vue';
import type { MessageKey } from '@/static/lang';
import type { RouteParams } from './location';

export type PageLoader = () => Promise<Component | { default: Component }>;

export type Side = 'shared' | 'public' | 'member';

/**
 * The header's title: a catalogue key, a text of the page's own that stays the same in
 * every language, or `'set by the page'` for a title the page works out (`usePageTitle`).
 */
export type PageTitle = MessageKey | { text: string } | 'set by the page';

export interface PageHeader {
  title: PageTitle;
  /** A back arrow at the left. */
  back?: true;
  /** The header is clear over the page and turns solid once the page is scrolled away from the top, unless it is solid or clear throughout. */
  solid?: 'always' | 'never';
}

/** Which entry of the tab bar a page marks: its place in the side's tab table. */
export type TabIndex = 0 | 1 | 2;

/** What the table says of a page: its side, its frame and the parameters its address carries. */
export interface PageRow {
  side: Side;
  /** Without it the page has no header and draws its own top. */
  header?: PageHeader;
  /** Without it the page has no tab bar. */
  tab?: TabIndex;
  /** The page's last control would lie under the tab bar's raised middle entry: it keeps clear of it. */
  clearTab?: true;
  /** Parameters that open the page without its header and tab bar. */
  bareWhen?: (params: RouteParams) => boolean;
  /** The parameters the page reads from its address. */
  params?: readonly string[];
}

const detail = { title: 'detail', back: true } as const satisfies PageHeader;

/** Every page of both sides, one row each. */
const PAGES = {
  // Open to anyone: choosing a side, signing in, registering, binding WeChat, updating the app.
  '/pages/people/login/select': { side: 'shared' },
  '/pages/people/login/login': { side: 'shared', params: ['type'] },
  '/pages/people/login/register': { side: 'shared', header: { title: { text: '注册' }, back: true, solid: 'always' } },
  '/pages/wxbind/wxbind': { side: 'shared' },
  '/pages/public/updata/updata': { side: 'shared', header: { title: 'vsersion', back: true, solid: 'always' }, tab: 2 },

  // The public side (role 4).
  '/pages/people/home/home': { side: 'public', header: { title: 'people_home_title' }, tab: 0 },
  '/pages/people/message/message': { side: 'public', header: { title: 'msg_list' }, tab: 1 },
  '/pages/people/my/my': { side: 'public', tab: 2 },
  '/pagesA/pages/people/home/addnew/addnew': { side: 'public', header: { title: 'people_add_news', back: true }, tab: 0, params: ['id'] },
  '/pagesA/pages/people/home/detail/detail': { side: 'public', header: { title: 'people_eidt_news', back: true }, tab: 0, params: ['id'] },
  '/pagesA/pages/people/message/msgdetail': { side: 'public', header: detail, tab: 1, params: ['id'] },
  '/pagesA/pages/people/my/rule/rule': { side: 'public', header: { title: 'jf_gz', back: true, solid: 'always' }, tab: 2 },
  '/pagesA/pages/people/my/jifenlist/jifenlist': { side: 'public', header: { title: { text: '我的积分' }, back: true }, tab: 2 },
  '/pagesA/pages/people/my/myinfo/myinfo': { side: 'public', header: { title: 'person_info', back: true, solid: 'always' }, tab: 2 },
  '/pagesA/pages/people/my/account/account': { side: 'public', header: { title: 'userset', back: true, solid: 'always' }, tab: 2 },

  // The member side (role 3).
  '/pages/manager/newhome/newhome': { side: 'member', tab: 0 },
  '/pages/manager/tianmanage/addnew/addnew': { side: 'member', header: { title: 'set by the page' }, tab: 1, params: ['tian', 'id'] },
  '/pages/manager/my/my': { side: 'member', tab: 2 },
  '/pagesB/pages/manager/newhome/newsdetail': { side: 'member', header: detail, tab: 0, params: ['id'] },
  '/pagesB/pages/manager/home/home': { side: 'member', header: { title: 'myztc', back: true }, tab: 0 },
  '/pagesB/pages/manager/home/detail/detail': { side: 'member', header: detail, tab: 0, params: ['id', 'flag'] },
  '/pagesB/pages/manager/message/message': { side: 'member', header: { title: 'msg_list', back: true }, tab: 0 },
  '/pagesB/pages/manager/message/msgdetail': { side: 'member', header: detail, tab: 0, params: ['id'] },
  '/pagesB/pages/manager/tianmanage/tianmanage': { side: 'member', header: { title: 'set by the page', back: true }, tab: 0, clearTab: true },
  '/pagesB/pages/manager/tianmanage/detail/detail': { side: 'member', header: { title: 'set by the page', back: true }, tab: 0, clearTab: true, params: ['id', 'type'] },
  '/pagesB/pages/manager/tianmanage/detail/edit': { side: 'member', header: { title: { text: '提案编辑' }, back: true }, tab: 0, clearTab: true, params: ['id'] },
  '/pagesB/pages/manager/tianmanage/mytian/mytian': { side: 'member', header: { title: { text: '我的提案列表' }, back: true }, tab: 0, clearTab: true },
  '/pagesB/pages/manager/progress/progress': { side: 'member', header: { title: 'tianjd', back: true }, tab: 0, clearTab: true },
  '/pagesB/pages/manager/excellent/excellent': { side: 'member', tab: 0, clearTab: true },
  '/pagesB/pages/manager/excellent/excellent_detail': { side: 'member', header: detail, tab: 0, clearTab: true, params: ['id'] },
  '/pagesB/pages/manager/activity/activity': { side: 'member', header: { title: 'set by the page', back: true }, tab: 0, params: ['id', 'typename'] },
  '/pagesB/pages/manager/activity/activity_detail': { side: 'member', header: detail, tab: 0, params: ['id', 'typename'] },
  '/pagesB/pages/manager/my/myhistore/myhistore': { side: 'member', header: { title: 'wdlvz', back: true }, tab: 0 },
  '/pagesB/pages/manager/my/myhistore/myhistore_detail': { side: 'member', header: { title: 'set by the page', back: true }, tab: 0, params: ['type', 'id'] },
  '/pagesB/pages/manager/my/statistics/statistics': { side: 'member', header: { title: 'lvzpm', back: true }, tab: 2 },
  '/pagesB/pages/manager/my/jifenlist/jifenlist': { side: 'member', header: { title: { text: '我的积分' }, back: true }, tab: 2 },
  '/pagesB/pages/manager/my/jifenlist/zongjif': { side: 'member', header: { title: { text: '积分总排名列表' }, back: true }, tab: 2 },
  '/pagesB/pages/manager/my/jifenlist/groupjif': { side: 'member', header: { title: { text: '积分小组排名列表' }, back: true }, tab: 2 },
  '/pagesB/pages/manager/my/rule/rule': { side: 'member', header: { title: 'jf_gz', back: true, solid: 'always' }, tab: 2 },
  '/pagesB/pages/manager/my/contactlist/contactlist': { side: 'member', header: { title: 'contcat', back: true }, tab: 0 },
  '/pagesB/pages/manager/my/contactlist/contactdetail': { side: 'member', header: { title: { text: '自我介绍' }, back: true }, tab: 0, params: ['id', 'avatar'] },
  '/pagesB/pages/manager/my/contactlist/detail_baseinfo': { side: 'member', header: { title: { text: '基本信息' }, back: true }, tab: 0, params: ['id'] },
  '/pagesB/pages/manager/my/contactlist/detail_fc': { side: 'member', header: { title: 'lvzdd', back: true }, tab: 0, params: ['id'] },
  '/pagesB/pages/manager/my/contactlist/detail_dwinfo': { side: 'member', header: { title: { text: '单位介绍' }, back: true }, tab: 0, params: ['id'] },
  '/pagesB/pages/manager/my/contactlist/detail_tian': { side: 'member', header: { title: 'other_tian', back: true }, tab: 0, clearTab: true, params: ['id'] },
  '/pagesB/pages/manager/my/contactlist/detail_tian_detail': { side: 'member', header: detail, tab: 0, clearTab: true, params: ['id'] },
  '/pagesB/pages/manager/my/certificates/certificates': { side: 'member', header: { title: 'weiyz', back: true }, tab: 2 },
  '/pagesB/pages/manager/my/myinfo/myinfo': { side: 'member', header: { title: 'person_info', back: true }, tab: 2 },
  '/pagesB/pages/manager/my/account/account': { side: 'member', header: { title: 'userset', back: true }, tab: 2 },
  '/pagesB/pages/manager/my/account/accountinfo': { side: 'member', header: detail, tab: 2, params: ['id'] },
  '/pagesB/pages/manager/my/account/addaccount': { side: 'member', header: { title: 'add_account', back: true }, tab: 2 },
  '/pagesB/pages/manager/wsda/wsda': { side: 'member', header: { title: 'wsda', back: true, solid: 'never' }, tab: 0 },
  // Opened with type 1 from outside the archive, the shelf fills the screen.
  '/pagesB/pages/manager/wsda/wsda_detail': {
    side: 'member',
    header: { title: 'wsda', back: true },
    tab: 0,
    bareWhen: (params) => params.type === '1',
    params: ['typeid', 'type'],
  },
  '/pagesB/pages/manager/wsda/detail': { side: 'member', params: ['id', 'name'] },
  '/pagesB/pages/manager/gzzd/gzzd': { side: 'member', header: { title: 'gzzd', back: true }, tab: 2 },
  '/pagesB/pages/manager/xjjy/xjjy': { side: 'member', header: { title: 'xjjy', back: true }, tab: 0 },
  '/pagesB/pages/manager/my/setfontsize/setfontsize': { side: 'member', header: { title: { text: '字体大小设置' }, back: true, solid: 'always' }, tab: 2 },
} as const satisfies Record<string, PageRow>;

type PageTable = typeof PAGES;

export type Route = keyof PageTable;

export const ROUTES = Object.keys(PAGES) as Route[];

/** A route, bare or with its parameters written after "?" ("/pages/manager/tianmanage/addnew/addnew?tian=1"). */
export type Address = Route | `${Route}?${string}`;

/** The parameters a route's page reads, each the text its address gave ("" when it gave none). */
export type ParamsOf<R extends Route> = PageTable[R] extends { params: readonly (infer Name extends string)[] } ? Readonly<Record<Name, string>> : Readonly<Record<never, string>>;

export function isRoute(route: string): route is Route {
  return Object.hasOwn(PAGES, route);
}

/** The table's row of a route. */
export function pageRow(route: Route): PageRow {
  return PAGES[route];
}

/** Which side a route of the table belongs to. */
export function sideOf(route: Route): Side {
  return pageRow(route).side;
}

/** The routes of one side. */
export function routesOf(side: Side): Route[] {
  return ROUTES.filter((route) => sideOf(route) === side);
}

const pageFiles = import.meta.glob<Component>(['../pages/**/*.vue', '../pagesA/**/*.vue', '../pagesB/**/*.vue', '!../pages/people/login/select.vue'], {
  import: 'default',
});

/** The route a page file serves: "../pages/people/login/select.vue" → "/pages/people/login/select". */
export function routeOfFile(file: string): string {
  return file.replace(/^\.\.\//, '/').replace(/\.vue$/, '');
}

// The entry page comes with the app itself, so the first screen needs no second fetch.
const entryPage = import.meta.glob<Component>('../pages/people/login/select.vue', { import: 'default', eager: true });

const loaders = new Map<string, PageLoader>();
for (const [file, load] of Object.entries(pageFiles)) {
  const route = routeOfFile(file);
  if (isRoute(route)) loaders.set(route, load);
}
for (const [file, page] of Object.entries(entryPage)) {
  loaders.set(routeOfFile(file), () => Promise.resolve(page));
}

/** Pages not built yet open as a placeholder that says so. */
const placeholder: PageLoader = () => import('./PlaceholderPage.vue');

export function pageLoader(route: string): PageLoader | undefined {
  if (loaders.has(route)) return loaders.get(route);
  return isRoute(route) ? placeholder : undefined;
}

/** Puts a page under a route; the tests use it for stand-in pages. */
export function registerPage(route: string, loader: PageLoader): void {
  loaders.set(route, loader);
}

export function builtRoutes(): string[] {
  return [...loaders.keys()];
}

export function pageFileRoutes(): string[] {
  return [...Object.keys(pageFiles), ...Object.keys(entryPage)].map(routeOfFile);
}
