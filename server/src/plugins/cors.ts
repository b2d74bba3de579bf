import type { FastifyInstance } from 'fastify';

/**
 * The origins of the phone shells, which load the app from the device: Android's web view
 * serves it from https://localhost, iOS's from capacitor://localhost (the shells' default
 * scheme and host, which app/capacitor.config.ts leaves as they are).
 */
export const PHONE_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** Origins of a development set-up on this machine: the app's dev server, phone shells. */
const LOOPBACK_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;

/** An exact origin as browsers send it: a scheme and a host (lower case) with an optional port, nothing after it. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/;

export const isOrigin = (value: string): boolean => ORIGIN.test(value);

export interface CorsOptions {
  /** Origins allowed exactly, besides the phone shells'. */
  origins: string[];
  /** Also allow loopback origins (development). */
  allowLoopback: boolean;
}

/**
 * Cross-origin access for an app not served by this server (the phone shells, its dev
 * server): only the phone shells' and the listed origins are answered, and only for the
 * methods and header the app uses. The same-origin web build needs none of it. Preflights
 * are answered here, before any route, so they need none of the API's routes; another
 * origin's preflight finds no route (404) and no grant.
 */
export function registerCors(app: FastifyInstance, options: CorsOptions) {
  const listed = new Set<string>([...PHONE_SHELL_ORIGINS, ...options.origins]);
  const allowed = (origin: string) => listed.has(origin) || (options.allowLoopback && LOOPBACK_ORIGIN.test(origin));

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    // The answer depends on the origin, for whoever caches it.
    reply.header('Vary', 'Origin');
    if (!allowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
