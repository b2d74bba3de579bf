import fastifySwagger, { type StaticDocumentSpec } from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { openApiDocument } from '@tessaro/contract/openapi';
import type { FastifyInstance } from 'fastify';

/** Where the API reference is read: the page, and its document at /docs/json. */
export const DOCS_PREFIX = '/docs';

/**
 * The reference page's own policy: its scripts and styles come from this server, and it
 * asks this server only (for the document, and for what "Try it out" sends). The reference
 * UI sets inline styles as it draws, which needs 'unsafe-inline' for styles on this page
 * alone; nothing reaches the document's validator or any other site.
 */
const DOCS_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join('; ');

/**
 * The API reference, read from the contract's OpenAPI document (served as it is, in the
 * swagger plugin's static mode) and drawn by the maintained reference UI. A development
 * helper: registered only with devTools. Like the files, its routes are open and carry
 * no envelope.
 */
export async function registerDocs(app: FastifyInstance) {
  await app.register(async (docs) => {
    docs.addHook('onRoute', (route) => {
      route.config = { ...route.config, files: true };
    });
    // The plugin's types know OpenAPI documents up to 3.0; it serves this 3.1 one as it is.
    const document = openApiDocument() as unknown as StaticDocumentSpec['document'];
    await docs.register(fastifySwagger, { mode: 'static', specification: { document } });
    await docs.register(fastifySwaggerUi, {
      routePrefix: DOCS_PREFIX,
      staticCSP: DOCS_POLICY,
      uiConfig: { validatorUrl: null, docExpansion: 'list', deepLinking: true, defaultModelsExpandDepth: 0 },
      theme: { title: 'Tessaro API' },
    });
  });
}
