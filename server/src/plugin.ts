import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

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

/** The instance's fields that hold a repository ("opinionsRepository"). */
export type RepositoryName = Extract<keyof FastifyInstance, `${string}Repository`>;

/**
 * A repository plugin: decorates the whole instance with the data access
 * `create` builds from what is registered before it (the database, the clock,
 * the settings, the repositories it reads).
 */
export function repository<Name extends RepositoryName>(
  name: Name,
  create: (app: FastifyInstance) => FastifyInstance[Name],
): FastifyPluginAsync {
  return shared(name, async (app) => {
    // `create` is already typed by the field; decorate's own typing cannot follow a generic name.
    app.decorate<unknown>(name, create(app));
  });
}

/**
 * A plugin of routes: its schemas (TypeBox) type the bodies its handlers get
 * and the replies they return.
 */
export type { FastifyPluginAsyncTypebox as RoutesPlugin } from '@fastify/type-provider-typebox';
