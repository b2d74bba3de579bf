import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as not encapsulated, so that what it decorates is visible to
 * the whole instance (the same flags fastify-plugin sets).
 */
export function shared<Options extends Record<string, unknown> = Record<never, never>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  const flagged = plugin as FastifyPluginAsync<Options> & Record<symbol, unknown>;
  flagged[Symbol.for('skip-override')] = true;
  flagged[Symbol.for('fastify.display-name')] = name;
  return flagged;
}

/**
 * A plugin of routes: its schemas (TypeBox) type the bodies its handlers get
 * and the replies they return.
 */
export type { FastifyPluginAsyncTypebox as RoutesPlugin } from '@fastify/type-provider-typebox';
