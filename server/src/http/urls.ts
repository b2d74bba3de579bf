import type { FastifyInstance } from 'fastify';

/** Reads a configured public base address: http(s), no query or fragment, without its trailing "/". */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the public address must be a full http(s) address, not "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`the public address must be a plain http(s) address, not "${text}"`);
  }
  // Kept as written (URL would drop a default port the operator wrote).
  return text.replace(/\/+$/, '');
}

/**
 * The address clients reach this server at: the configured public address,
 * else the one it listens on (a wildcard address is named "localhost"). The
 * request's Host header never counts: a caller could name any site there.
 */
export function publicBase(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** An absolute address on this server for one of its paths. */
export function absoluteUrl(app: FastifyInstance, path: string): string {
  return publicBase(app) + path;
}
