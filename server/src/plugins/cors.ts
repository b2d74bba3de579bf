import type { FastifyInstance } from 'fastify';

/** Origins of a development set-up on this machine: the app's dev server, phone shells. */
const LOOPBACK_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;

export interface CorsOptions {
  /** Origins allowed exactly. */
  origins: string[];
  /** Also allow loopback origins (development). */
  allowLoopback: boolean;
}

/**
 * Cross-origin access for an app not served by this server (its dev server,
 * the phone shells): only listed origins are answered, and only for the
 * methods the app uses. The same-origin web build needs none of it.
 */
export function registerCors(app: FastifyInstance, options: CorsOptions) {
  const allowed = (origin: string) =>
    options.origins.includes(origin) || (options.allowLoopback && LOOPBACK_ORIGIN.test(origin));

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
