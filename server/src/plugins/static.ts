import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Code } from '../envelope.ts';

export const UPLOADS_PREFIX = '/uploads/';

export interface StaticOptions {
  staticDir: string;
  uploadDir: string;
  appDir: string | null;
}

/** Paths that never fall back to the app's index.html. */
const NOT_APP_PATHS = /^\/(index|static|uploads|dev)(\/|$)/;

/**
 * Files served by GET: the app's pictures under /static/, uploaded files under
 * /uploads/ and, when it has been built, the web app at /. Dotfiles are never
 * served. Uploaded files are served as inert downloads of a known type.
 */
export async function registerStatic(app: FastifyInstance, options: StaticOptions) {
  await app.register(fastifyStatic, {
    root: options.staticDir,
    prefix: '/static/',
    dotfiles: 'ignore',
    index: false,
  });
  await app.register(fastifyStatic, {
    root: options.uploadDir,
    prefix: UPLOADS_PREFIX,
    dotfiles: 'ignore',
    index: false,
    decorateReply: false,
    setHeaders: (res) => {
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
  const appDir = options.appDir && existsSync(options.appDir) ? options.appDir : null;
  if (options.appDir && !appDir) app.log.warn('the web app has not been built; only the API is served');
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      dotfiles: 'ignore',
      decorateReply: false,
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    // A page route of the app opened directly (a reload, a shared link) gets the app.
    if (appDir && request.method === 'GET' && !NOT_APP_PATHS.test(path) && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.sendFile('index.html', appDir);
    }
    return reply.code(404).send({ code: Code.notFound, msg: `接口或文件不存在：${path}`, data: null });
  });
}
