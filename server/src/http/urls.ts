import type { FastifyRequest } from 'fastify';

/** An absolute address on this server, as the caller reached it. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`;
}
