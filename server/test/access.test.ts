/*
 * Checks the server's registered routes and its access guard. One server is started for all the
 * tests here, and two routes under /index/test/ are added to it before they run. The first two
 * groups read the route table without sending a request: they hold it to fixed rules, then compare
 * it with the contract's entries in both directions. The last group makes real calls, most of them
 * to the two added routes, and looks at the guard's answers.
 */
import type { RouteOptions } from 'fastify';
import { paths, type PathEntry } from '@tessaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from '../src/schema.ts';
import { MINUTE, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ devTools: true, logger: false });
  // Routes of a member side and one that forgot its rule, to see the guard enforce each.
  const reply = { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Null() }) };
  // The token is optional here, so a body without one is still valid and a missing sign-in is not
  // reported as a malformed request.
  const schema = { body: Type.Object({ token: Type.Optional(Type.String()) }), response: reply };
  const done = async () => ({ code: 200, msg: '操作成功', data: null });
  // Fastify refuses new routes once it is ready, so both are added here, before a test makes a
  // call.
  server.app.post('/index/test/member-only', { config: { access: 'member' }, schema }, done);
  server.app.post('/index/test/no-rule', { schema }, done);
});
afterAll(() => server.close());

/**
 * Fastify lets a route name one method or a list; wrapping and flattening turns 'GET' into ['GET']
 * and leaves ['GET', 'HEAD'] as it is.
 */
const methods = (route: RouteOptions) => [route.method].flat();
/**
 * The added test routes are left out because one of them breaks the rules on purpose. This is a
 * function because the server does not exist yet while the describe blocks are being collected.
 */
const appRoutes = () => server.app.routeTable.filter((route) => !route.url.startsWith('/index/test/'));
/** The one API path asked for by GET: the flip-book page fetches a book's pages with a query. */
const API_GET = 'GET /index/login/book_details';
const isApiGet = (route: RouteOptions) => methods(route).map((method) => `${method} ${route.url}`).includes(API_GET);

describe('the route table', () => {
  it('gives every route of the API an access rule, a body schema and a reply schema', () => {
    const api = appRoutes().filter((route) => !route.config?.files);
    // The walk covers the whole API: every path of the contract is among the routes checked.
    const walked = new Set(api.map((route) => route.url));
    // Guards the fault list below against passing because too few routes were walked. It compares
    // addresses alone; methods are matched in the next group.
    expect((Object.values(paths) as PathEntry[]).map((entry) => entry.path).filter((path) => !walked.has(path))).toEqual([]);
    // Each check gives false or a message, and the filter keeps the messages, so one failure shows
    // all faults at once. A GET route is asked for a query schema, and a multipart upload may go
    // without a body schema.
    const faults = api.flatMap((route) => {
      const name = `${methods(route).join(',')} ${route.url}`;
      return [
        !route.config?.access && `${name}: no access rule`,
        !(isApiGet(route) ? route.schema?.querystring : route.schema?.body) && route.config?.form !== 'multipart' && `${name}: no body schema`,
        !(route.schema?.response as Record<string, unknown> | undefined)?.[200] && `${name}: no reply schema`,
      ].filter(Boolean);
    });
    expect(faults).toEqual([]);
  });

  it('serves files by GET and HEAD only, and never under the API paths', () => {
    const files = appRoutes().filter((route) => route.config?.files);
    expect(new Set(files.flatMap(methods))).toEqual(new Set(['GET', 'HEAD']));
    expect(files.filter((route) => route.url.startsWith('/index/'))).toEqual([]);
    const api = appRoutes().filter((route) => !route.config?.files && !isApiGet(route));
    expect(new Set(api.flatMap(methods))).toEqual(new Set(['POST']));
    // Pins the exemption to a single route with a single method; a HEAD or POST added to it would
    // fail here.
    expect(appRoutes().filter(isApiGet).flatMap(methods)).toEqual(['GET']);
  });
});

describe('the route table against the contract', () => {
  const entries = Object.values(paths) as PathEntry[];
  const served = () => appRoutes().filter((route) => !route.config?.files && route.url.startsWith('/index/'));
  const call = (method: string, path: string) => `${method} ${path}`;

  it('serves every path of the contract, by its method, with its access rule and its schemas', () => {
    const faults = entries.flatMap((entry) => {
      const route = served().find((one) => one.url === entry.path && methods(one).includes(entry.method));
      // Returns early because the checks below need a route to read.
      if (!route) return [`${call(entry.method, entry.path)}: not served`];
      // Schemas are compared by identity, so a route has to use the contract's own schema object;
      // a copy with equal fields counts as a fault.
      const body = entry.method === 'GET' ? route.schema?.querystring : route.schema?.body;
      return [
        route.config?.access !== entry.access && `${call(entry.method, entry.path)}: access ${route.config?.access}`,
        route.config?.otherSide !== entry.otherSide && `${call(entry.method, entry.path)}: the other side's refusal`,
        entry.form !== 'multipart' && body !== entry.body && `${call(entry.method, entry.path)}: not the contract's body`,
        (route.schema?.response as Record<string, unknown>)[200] !== entry.reply && `${call(entry.method, entry.path)}: not the contract's reply`,
      ].filter((fault): fault is string => typeof fault === 'string');
    });
    expect(faults).toEqual([]);
  });

  it('serves nothing under /index/ that the contract does not describe', () => {
    const described = new Set(entries.map((entry) => call(entry.method, entry.path)));
    // The reverse of the test above: a route with two methods gives two entries, and each must be
    // described.
    const outside = served().flatMap((route) => methods(route).map((method) => call(method, route.url))).filter((one) => !described.has(one));
    expect(outside).toEqual([]);
  });

  it('keeps the development helpers under /dev/', () => {
    const api = appRoutes().filter((route) => !route.config?.files);
    expect(api.filter((route) => !route.url.startsWith('/index/') && !route.url.startsWith('/dev/')).map((route) => route.url)).toEqual([]);
  });
});

describe('the access guard', () => {
  // Signed in as a member, so the refusal cannot come from a missing session.
  it('refuses a route that declares no rule instead of leaving it open', async () => {
    const token = await server.signIn('member');
    expect(await server.call('/index/test/no-rule', { token })).toMatchObject({ code: 500, data: null });
  });

  it.each([
    ['no token', '', { code: 100, msg: '请先登录' }],
    ['an unknown token', 'made-up', { code: 100, msg: '请先登录' }],
    ['a public user', 'public', { code: 400, msg: '该功能仅供委员使用' }],
    ['a member', 'member', { code: 200 }],
  ] as const)('answers a member route called with %s', async (_what, caller, expected) => {
    // The caller column holds either an account to sign in or a token to send as it is: '' and
    // 'made-up' go out unchanged.
    const token = caller === 'public' || caller === 'member' ? await server.signIn(caller) : caller;
    expect(await server.call('/index/test/member-only', { token })).toMatchObject(expected);
  });

  it('answers an expired session with 886', async () => {
    const token = await server.signIn('member');
    // The session must exist before the clock moves. 31 × 24 × 60 is 44,640 minutes, after which
    // the token is answered 886, unlike the 100 an unknown one gets.
    server.advance(31 * 24 * 60 * MINUTE);
    expect(await server.call('/index/test/member-only', { token })).toMatchObject({ code: 886 });
  });

  it("refuses a member on the public side's own paths, with that side's message", async () => {
    const token = await server.signIn('member2');
    for (const path of ['/index/first/ca_list', '/index/first/msg_list']) {
      expect((await server.call(path, { token })).code).toBe(400);
    }
    expect((await server.call('/index/first/ca_list', { token })).msg).toBe('民意直通车仅供群众用户使用');
  });
});
