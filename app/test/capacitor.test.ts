/*
 * Checks the phone shell's settings, the build settings and the content security policy written
 * into the built page. The build tests stub the environment, let Vite load the real configuration
 * from the app's root, and look at the settings or at the refusal. The policy tests go one step
 * further: they take the policy plugin out of those settings, run its HTML hook and split the
 * result into directives. The stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfigFromFile, type Plugin, type UserConfig } from 'vite';
import shellConfig from '../capacitor.config';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** An Ed25519 public key as the build takes it: 32 bytes in base64. */
const PUBLISHER_KEY = 'a5l2xAJFRi0pbKSiDwqcyON7+QOf2uz25IgvJtQCc0k=';

/** Every key of a nested record, as dotted paths. */
function keyPaths(value: unknown, prefix = ''): string[] {
  // Lists parents as well as leaves: `{ server: { url: 'x' } }` gives `server` and `server.url`.
  // Plain values end the recursion.
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => [`${prefix}${key}`, ...keyPaths(inner, `${prefix}${key}.`)]);
}

/** The build settings as Vite itself loads them for a build in this mode. */
async function buildConfig(mode: string, base: string | undefined, updateKey = PUBLISHER_KEY): Promise<UserConfig> {
  // The stubs have to come before the load, because the configuration is evaluated during it. A
  // missing address is passed as an empty string.
  vi.stubEnv('VITE_API_BASE', base ?? '');
  vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', updateKey);
  const loaded = await loadConfigFromFile({ command: 'build', mode }, undefined, appRoot, 'silent');
  // Vite answers `null` when it finds no configuration file.
  if (!loaded) throw new Error('no build settings');
  return loaded.config;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the phone shell', () => {
  it('loads the app from its own bundle: no server address, no cleartext, no extra navigation', () => {
    const paths = keyPaths(shellConfig);
    // `server.url` must match the whole path, while the other two words are caught at any depth
    // and in any case.
    expect(paths.filter((path) => /^server\.url$|cleartext|allownavigation/i.test(path))).toEqual([]);
    expect(shellConfig.appName).toBe('Tessaro');
    expect(shellConfig.webDir).toBe('dist');
  });

  it.each([
    ['no address', undefined],
    ['an http address', 'http://api.example.test'],
    ['an address without a scheme', 'api.example.test'],
  ])('refuses a phone build with %s', async (_case, base) => {
    await expect(buildConfig('phone', base)).rejects.toThrow(/https/);
  });

  it.each([
    ['no update key', ''],
    ['an update key that is not one', 'not-a-key'],
  ])('refuses a phone build with %s', async (_case, key) => {
    // The address is a valid https one, so the refusal can only come from the key.
    await expect(buildConfig('phone', 'https://api.example.test', key)).rejects.toThrow(/VITE_UPDATE_PUBLIC_KEY/);
  });

  // Only the phone mode insists on https; a production build also takes an http address or none.
  it.each([
    ['phone', 'https://api.example.test'],
    ['production', 'http://127.0.0.1:18080'],
    ['production', undefined],
  ])('builds in mode %s with the address %s', async (mode, base) => {
    expect((await buildConfig(mode, base)).build?.outDir).toBe('dist');
  });
});

describe('the content security policy of the built page', () => {
  async function policy(base: string | undefined, mode = 'production'): Promise<Record<string, string>> {
    // Vite allows nested plugin arrays and empty entries, hence the flattening and the `?.` in the
    // search.
    const plugins = ((await buildConfig(mode, base)).plugins ?? []).flat() as Plugin[];
    const csp = plugins.find((plugin) => plugin?.name === 'tessaro-csp');
    const hook = csp?.transformIndexHtml as unknown as { handler: () => { attrs: { content: string } }[] };
    const content = hook.handler()[0].attrs.content;
    return Object.fromEntries(
      content.split(';').map((directive) => {
        // The first word names the directive and the rest are its sources, so each can be compared
        // by name whatever their order.
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );
  }

  it('allows scripts, styles and frames as before, and pictures, media and calls from any https host besides the API server', async () => {
    const directives = await policy('http://api.example.test:8080');
    expect(directives).toEqual({
      'default-src': "'self'",
      // WebAssembly compiles (the QR scanner's packaged decoder); no script text is evaluated.
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self'",
      'img-src': "'self' http://api.example.test:8080 https: data: blob:",
      'media-src': "'self' http://api.example.test:8080 https: data: blob:",
      'connect-src': "'self' http://api.example.test:8080 https:",
      'frame-src': "'self' https:",
      'font-src': "'self' data:",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
    // The lookbehind lets `'wasm-unsafe-eval'` through but not a bare `unsafe-eval`, and `http:`
    // may appear only as the start of the API server's address.
    expect(Object.values(directives).join(' ')).not.toMatch(/(?<!wasm-)unsafe-eval|unsafe-inline|\*|\bhttp:(?!\/\/api)/);
  });

  it('gives the phone build the same rules, with its https API server', async () => {
    const directives = await policy('https://api.example.test', 'phone');
    expect([directives['img-src'], directives['media-src'], directives['connect-src'], directives['frame-src'], directives['script-src'], directives['style-src']]).toEqual([
      "'self' https://api.example.test https: data: blob:",
      "'self' https://api.example.test https: data: blob:",
      "'self' https://api.example.test https:",
      "'self' https:",
      "'self' 'wasm-unsafe-eval'",
      "'self'",
    ]);
  });

  it('names no other http origin when it is served together with the API', async () => {
    // Without an address the page and the API share an origin, which `'self'` already covers.
    const directives = await policy(undefined);
    expect([directives['img-src'], directives['connect-src']]).toEqual(["'self' https: data: blob:", "'self' https:"]);
  });
});
