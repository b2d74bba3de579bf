// The contract's path entries reach the app as plain data: each domain's module under
// `contract/src/paths/` is replaced by its entries written out as JSON (what the app reads
// when it runs: the path, the access rule, the reply's schema), so a page's chunk carries
// the schemas of its own domain and nothing of the schema library that builds them.
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

const DOMAIN_MODULE = /[\\/]contract[\\/]src[\\/]paths[\\/](\w+)\.ts$/;
const CONTRACT_PATHS = fileURLToPath(new URL('../../contract/src/paths/index.ts', import.meta.url));

type Domains = Record<string, Record<string, unknown>>;

/** What the app reads of an entry when it runs; the body and the texts serve its types and the documentation. */
const RUNTIME_FIELDS = ['path', 'access', 'optional', 'reply'];
/** Schema keywords that only describe. */
const DESCRIBING = new Set(['description', 'examples', 'title']);

function withoutDescriptions(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutDescriptions);
  if (typeof value !== 'object' || value === null) return value;
  const kept = Object.entries(value).filter(([key]) => !DESCRIBING.has(key));
  return Object.fromEntries(kept.map(([key, item]) => [key, key === 'properties' ? fieldsWithoutDescriptions(item) : withoutDescriptions(item)]));
}

/** The fields of an object schema: their names are data (a field may be called `title`), their schemas are not. */
function fieldsWithoutDescriptions(fields: unknown): unknown {
  return Object.fromEntries(Object.entries(fields as Record<string, unknown>).map(([name, schema]) => [name, withoutDescriptions(schema)]));
}

/** An entry as the app carries it: its runtime fields, the reply schema without its descriptions. */
function runtimeEntry(entry: unknown): unknown {
  const fields = Object.entries(entry as Record<string, unknown>).filter(([key]) => RUNTIME_FIELDS.includes(key));
  return Object.fromEntries(fields.map(([key, value]) => [key, key === 'reply' ? withoutDescriptions(value) : value]));
}

/** A domain's entries as module text: one `export const` per entry, a literal that is dropped where no call names it. */
export function snapshotModule(entries: Record<string, unknown>): string {
  return Object.entries(entries)
    .map(([name, entry]) => `export const ${name} = ${JSON.stringify(runtimeEntry(entry))};`)
    .join('\n');
}

export function contractSnapshot(): Plugin {
  let domains: Promise<Domains> | undefined;
  return {
    name: 'tessaro-contract-snapshot',
    enforce: 'pre',
    async load(id) {
      const domain = DOMAIN_MODULE.exec(id)?.[1];
      if (domain === undefined || domain === 'index') return undefined;
      // The contract is TypeScript: Vite's own module runner reads it, once per build.
      domains ??= runnerImport<{ domains: Domains }>(CONTRACT_PATHS, { configFile: false, logLevel: 'error' }).then((loaded) => loaded.module.domains);
      const entries = (await domains)[domain];
      if (!entries) throw new Error(`The contract has no domain "${domain}"`);
      return { code: snapshotModule(entries), map: null };
    },
  };
}
