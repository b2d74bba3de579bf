import type { FastifyContextConfig } from 'fastify';
import type { PathEntry } from '@tessaro/contract';
import type { TObject } from 'typebox';

/** Route settings beside the contract's access rule: a rate limit, for one. */
type ServerConfig = Omit<FastifyContextConfig, 'access' | 'otherSide' | 'form' | 'files'>;

function accessOf(entry: PathEntry) {
  return { access: entry.access, ...(entry.otherSide === undefined ? {} : { otherSide: entry.otherSide }) };
}

function requireServedAs(entry: PathEntry, method: PathEntry['method'], form: PathEntry['form']) {
  if (entry.method !== method || entry.form !== form) {
    throw new Error(`${entry.method} ${entry.path} is served as ${method}${form ? ` ${form}` : ''}`);
  }
}

/**
 * A route's options from its contract entry: who may call it (`config.access`, and the
 * other side's refusal), its body and its reply schema, which type the handler through
 * the TypeBox type provider. The route adds what is the server's own, such as a rate limit.
 */
export function route<Body extends TObject, Reply extends TObject>(entry: PathEntry<Body, Reply>, config: ServerConfig = {}) {
  requireServedAs(entry, 'POST', undefined);
  return {
    config: { ...config, ...accessOf(entry) },
    schema: { body: entry.body, response: { 200: entry.reply } },
  };
}

/** A GET route's options from its entry: the entry's body is its query. */
export function queryRoute<Query extends TObject, Reply extends TObject>(entry: PathEntry<Query, Reply>, config: ServerConfig = {}) {
  requireServedAs(entry, 'GET', undefined);
  return {
    config: { ...config, ...accessOf(entry) },
    exposeHeadRoute: false,
    schema: { querystring: entry.body, response: { 200: entry.reply } },
  };
}

/**
 * A multipart upload's options from its entry. The form is read by the access guard,
 * token first, so it has no body schema; the reply has one.
 */
export function formRoute<Fields extends TObject, Reply extends TObject>(entry: PathEntry<Fields, Reply>, config: ServerConfig = {}) {
  requireServedAs(entry, 'POST', 'multipart');
  return {
    config: { ...config, ...accessOf(entry), form: 'multipart' as const },
    schema: { response: { 200: entry.reply } },
  };
}
