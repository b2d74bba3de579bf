// The app's pages: every route string, and the page component that serves it. A route's
// page lives at the file of the same path under src/ ("/pages/people/login/select" is
// src/pages/people/login/select.vue) and is loaded only when first opened.
import type { Component } from 'vue';

export type PageLoader = () => Promise<Component | { default: Component }>;

/** Pages of both sides, open to anyone: choosing a side, signing in, registering, binding WeChat, updating the app. */
export const SHARED_ROUTES = [
  '/pages/people/login/select',
  '/pages/people/login/login',
  '/pages/people/login/register',
  '/pages/wxbind/wxbind',
  '/pages/public/updata/updata',
] as const;

/** The public side (role 4). */
export const PUBLIC_ROUTES = [
  '/pages/people/home/home',
  '/pages/people/message/message',
  '/pages/people/my/my',
  '/pagesA/pages/people/home/addnew/addnew',
  '/pagesA/pages/people/home/detail/detail',
  '/pagesA/pages/people/message/msgdetail',
  '/pagesA/pages/people/my/rule/rule',
  '/pagesA/pages/people/my/jifenlist/jifenlist',
  '/pagesA/pages/people/my/myinfo/myinfo',
  '/pagesA/pages/people/my/account/account',
] as const;

/** The member side (role 3). */
export const MEMBER_ROUTES = [
  '/pages/manager/newhome/newhome',
  '/pages/manager/tianmanage/addnew/addnew',
  '/pages/manager/my/my',
  '/pagesB/pages/manager/newhome/newsdetail',
  '/pagesB/pages/manager/home/home',
  '/pagesB/pages/manager/home/detail/detail',
  '/pagesB/pages/manager/message/message',
  '/pagesB/pages/manager/message/msgdetail',
  '/pagesB/pages/manager/tianmanage/tianmanage',
  '/pagesB/pages/manager/tianmanage/detail/detail',
  '/pagesB/pages/manager/tianmanage/detail/edit',
  '/pagesB/pages/manager/tianmanage/mytian/mytian',
  '/pagesB/pages/manager/progress/progress',
  '/pagesB/pages/manager/excellent/excellent',
  '/pagesB/pages/manager/excellent/excellent_detail',
  '/pagesB/pages/manager/activity/activity',
  '/pagesB/pages/manager/activity/activity_detail',
  '/pagesB/pages/manager/my/myhistore/myhistore',
  '/pagesB/pages/manager/my/myhistore/myhistore_detail',
  '/pagesB/pages/manager/my/statistics/statistics',
  '/pagesB/pages/manager/my/jifenlist/jifenlist',
  '/pagesB/pages/manager/my/jifenlist/zongjif',
  '/pagesB/pages/manager/my/jifenlist/groupjif',
  '/pagesB/pages/manager/my/rule/rule',
  '/pagesB/pages/manager/my/contactlist/contactlist',
  '/pagesB/pages/manager/my/contactlist/contactdetail',
  '/pagesB/pages/manager/my/contactlist/detail_baseinfo',
  '/pagesB/pages/manager/my/contactlist/detail_fc',
  '/pagesB/pages/manager/my/contactlist/detail_dwinfo',
  '/pagesB/pages/manager/my/contactlist/detail_tian',
  '/pagesB/pages/manager/my/contactlist/detail_tian_detail',
  '/pagesB/pages/manager/my/certificates/certificates',
  '/pagesB/pages/manager/my/myinfo/myinfo',
  '/pagesB/pages/manager/my/account/account',
  '/pagesB/pages/manager/my/account/accountinfo',
  '/pagesB/pages/manager/my/account/addaccount',
  '/pagesB/pages/manager/wsda/wsda',
  '/pagesB/pages/manager/wsda/wsda_detail',
  '/pagesB/pages/manager/wsda/detail',
  '/pagesB/pages/manager/gzzd/gzzd',
  '/pagesB/pages/manager/xjjy/xjjy',
  '/pagesB/pages/manager/my/setfontsize/setfontsize',
] as const;

export const ROUTES = [...SHARED_ROUTES, ...PUBLIC_ROUTES, ...MEMBER_ROUTES] as const;

export type Route = (typeof ROUTES)[number];

/** A route, bare or with its parameters written after "?" ("/pages/manager/tianmanage/addnew/addnew?tian=1"). */
export type Address = Route | `${Route}?${string}`;

export type Side = 'shared' | 'public' | 'member';

const sides = new Map<string, Side>([
  ...SHARED_ROUTES.map((route) => [route, 'shared'] as const),
  ...PUBLIC_ROUTES.map((route) => [route, 'public'] as const),
  ...MEMBER_ROUTES.map((route) => [route, 'member'] as const),
]);

/** Which side a route of the table belongs to. */
export function sideOf(route: Route): Side {
  return sides.get(route) ?? 'shared';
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

export function isRoute(route: string): route is Route {
  return sides.has(route);
}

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
