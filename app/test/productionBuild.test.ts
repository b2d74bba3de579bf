// What a production build (npm run build) is made of, read from the build's own manifest,
// which names every module that got a chunk of its own, dynamic imports included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

/**
 * Derived from this file's own place, so the build runs in the app folder whatever directory the
 * tests were started from.
 */
const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The package is located by Node's own resolution and its script is run with the current Node
 * binary, so neither a shell nor a PATH entry is needed.
 */
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

let outDir: string;
let chunkSources: string[];

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'tessaro-production-build-'));
  // Blocks until the build ends and throws on a non-zero exit code, which fails the whole suite.
  // The two VITE_ variables come after the spread, so they override what the calling shell had
  // set.
  execFileSync(process.execPath, [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
    cwd: appRoot,
    env: { ...process.env, VITE_DEV_WECHAT: '', VITE_API_BASE: '' },
    stdio: 'pipe',
  });
  // Manifest entries without a src, such as shared chunks, are dropped by the empty array in
  // flatMap.
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { src?: string }>;
  chunkSources = Object.values(manifest).flatMap((chunk) => (chunk.src ? [chunk.src] : []));
}, 180_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

describe('the production build', () => {
  it('carries the WeChat providers of the browser and the phone shells, each in a chunk of its own', () => {
    expect(chunkSources).toEqual(expect.arrayContaining(['src/platform/web/wechat.ts', 'src/platform/capacitor/wechat.ts']));
  });

  it('draws the Vant icons its components use as SVG masks, without the icon font', () => {
    // The style sheets are joined into one text, so a rule is found whichever file it ended up in.
    const css = readdirSync(join(outDir, 'assets'))
      .filter((file) => file.endsWith('.css'))
      .map((file) => readFileSync(join(outDir, 'assets', file), 'utf8'))
      .join('\n');
    expect(css).not.toMatch(/@font-face/);
    expect(css).not.toMatch(/font\/(woff2?|ttf)|format\("woff/);
    for (const icon of ['success', 'cross', 'photograph', 'photo-fail', 'manager-o']) {
      // [^}]* cannot pass a closing brace, which ties the mask to the same rule as the icon's
      // selector.
      expect(css).toMatch(new RegExp(`\\.van-icon-${icon}:before\\{content:"";[^}]*mask:url\\("?data:image/svg\\+xml`));
    }
  });

  it('draws the entry picture into the page as WebP with the PNG as its fallback', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).toMatch(/<picture><source type="image\/webp" srcset="static\/select_bg\.webp" \/><img class="select-page__background" src="static\/select_bg\.png"/);
  });

  it('leaves the development WeChat provider out', () => {
    // Matched by folder, so any other module from there would fail the test too.
    expect(chunkSources.filter((source) => source.startsWith('src/platform/dev/'))).toEqual([]);
  });
});
