// The contract's path entries reach the app as plain data: each domain's module under
// `contract/src/paths/` is replaced by its entries written out as JSON, so a page's chunk
// carries the schemas of its own domain and nothing of the schema library that builds them.
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

const DOMAIN_MODULE = /[\\/]contract[\\/]src[\\/]paths[\\/](\w+)\.ts$/;
const CONTRACT_PATHS = fileURLToPath(new URL('../../contract/src/paths/index.ts', import.meta.url));

type Domains = Record<string, Record<string, unknown>>;

/** A domain's entries as module text: one `export const` per entry, each its JSON. */
export function snapshotModule(entries: Record<string, unknown>): string {
  return Object.entries(entries)
    .map(([name, entry]) => `export const ${name} = /* @__PURE__ */ JSON.parse(${JSON.stringify(JSON.stringify(entry))});`)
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
