import type { FastifyInstance } from 'fastify';
import { UPLOADS_PREFIX } from '../plugins/static.ts';
import { absoluteUrl } from './urls.ts';

/** A stored file as records refer to it: the name it is shown under and where to fetch it. */
export interface FileRef {
  id: number;
  name: string;
  url: string;
}

export function fileRef(app: FastifyInstance, file: { id: number; display_name: string; stored_name: string }): FileRef {
  return { id: file.id, name: file.display_name, url: absoluteUrl(app, UPLOADS_PREFIX + file.stored_name) };
}

/** An address kept as a path on this server ("/uploads/…", "/site/…") made absolute; others are left as they are. */
export function servedUrl(app: FastifyInstance, url: string): string {
  return url.startsWith('/') ? absoluteUrl(app, url) : url;
}

/**
 * Rich text is stored with this server's own pictures and links as paths
 * (src="/uploads/…"); the app is served from elsewhere on a phone, so they go
 * out as full addresses.
 */
export function withFullAddresses(app: FastifyInstance, html: string): string {
  return html.replace(/\b(src|href)="\/(?!\/)/g, (_match, attribute: string) => `${attribute}="${absoluteUrl(app, '/')}`);
}
