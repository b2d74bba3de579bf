import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Code } from '../envelope.ts';

export const UPLOADS_PREFIX = '/uploads/';
/** The committee's web site as the stand-in publishes it: the pages some news entries show in place of an article. */
export const SITE_PREFIX = '/site/';

export interface StaticOptions {
  staticDir: string;
  uploadDir: string;
  appDir: string | null;
  siteDir: string;
}

/** Paths that never fall back to the app's index.html. */
const NOT_APP_PATHS = /^\/(index|static|uploads|site|dev|docs)(\/|$)/;

/**
 * The site's pages are plain documents with their own stylesheet and pictures: no script
 * runs in them. Any app may frame them, as it may any outside page.
 */
export const SITE_POLICY = "default-src 'none'; style-src 'self'; img-src 'self'";

/**
 * The app's own packaged pages (the flip-book page, the PDF viewer), which
 * the app frames from its own origin.
 */
export const FRAMED_PAGES = `hybrid${sep}html${sep}`;

/**
 * Headers of the app's files: no site may frame the app (only the app itself
 * its packaged pages), and no page sends a referrer.
 */
export function appHeaders(framedByApp: boolean): Record<string, string> {
  return {
    'Content-Security-Policy': `frame-ancestors ${framedByApp ? "'self'" : "'none'"}`,
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Files served by GET: the app's pictures under /static/, uploaded files under
 * /uploads/, the site's pages under /site/ and, when it has been built, the web app
 * at /. Dotfiles are never served. Uploaded files are served as inert downloads of a
 * known type.
 */
export async function registerStatic(app: FastifyInstance, options: StaticOptions) {
  const appDir = options.appDir && existsSync(options.appDir) ? options.appDir : null;
  if (options.appDir && !appDir) app.log.warn('the web app has not been built; only the API is served');

  await app.register(async (files) => {
    // Every route of this context serves files from disk: open to anyone, without the envelope.
    files.addHook('onRoute', (route) => {
      route.config = { ...route.config, files: true };
    });
    await files.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/static/',
      dotfiles: 'ignore',
      index: false,
    });
    await files.register(fastifyStatic, {
      root: options.uploadDir,
      prefix: UPLOADS_PREFIX,
      dotfiles: 'ignore',
      index: false,
      decorateReply: false,
      setHeaders: (res) => {
        res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
      },
    });
    await files.register(fastifyStatic, {
      root: options.siteDir,
      prefix: SITE_PREFIX,
      dotfiles: 'ignore',
      index: false,
      decorateReply: false,
      setHeaders: (res) => {
        res.setHeader('Content-Security-Policy', SITE_POLICY);
        res.setHeader('Referrer-Policy', 'no-referrer');
      },
    });
    if (appDir) {
      await files.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        dotfiles: 'ignore',
        decorateReply: false,
        setHeaders: (res, path) => {
          const headers = appHeaders(relative(appDir, path).startsWith(FRAMED_PAGES));
          for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        },
      });
    }
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    // A page route of the app opened as a path (a link typed or shared that way) is sent to
    // the app's own address for it, "/#<route>?<query>": served at the path, the app's
    // relative addresses of its scripts and styles would point under the route, and miss.
    if (appDir && request.method === 'GET' && !NOT_APP_PATHS.test(path) && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.headers(appHeaders(false)).redirect(`/#${request.url}`, 302);
    }
    return reply.code(404).send({ code: Code.notFound, msg: `接口或文件不存在：${path}`, data: null });
  });
}
