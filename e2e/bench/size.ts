// Prints the compressed JavaScript and CSS the entry page loads, as the browser fetches
// them from the stand-in server (budget: 75 KB of gzip JavaScript), and checks that no
// font file is loaded. Run: npm run bench:size
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST_DIR } from '../paths.ts';
import { closeBrowser, openPhone } from '../harness.ts';
import { startProductionStack } from './common.ts';
import { noteFigures } from './figures.ts';

const BUDGET_KB = 75;

const stack = await startProductionStack();
const phone = await openPhone(stack, { noOpen: true });
const loaded: string[] = [];
phone.page.on('response', (response) => {
  const path = new URL(response.url()).pathname;
  if (/\.(js|css|woff2?|ttf|otf)$/.test(path)) loaded.push(path);
});
await phone.page.goto(stack.url);
await phone.page.getByRole('button', { name: '群众端' }).waitFor();
await phone.page.waitForLoadState('networkidle');

const sizes = { js: 0, css: 0 };
const rows: string[] = [];
for (const path of loaded) {
  const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : 'font';
  if (kind === 'font') {
    rows.push(`  font  ${path}  (no font should load on the first page)`);
    continue;
  }
  const gzip = gzipSync(readFileSync(join(APP_DIST_DIR, path))).length;
  sizes[kind] += gzip;
  rows.push(`  ${kind.padEnd(4)}  ${(gzip / 1024).toFixed(1).padStart(6)} KB  ${path}`);
}
console.log('Entry page, gzip-compressed:');
console.log(rows.join('\n'));
console.log(`JavaScript: ${(sizes.js / 1024).toFixed(1)} KB (budget ${BUDGET_KB} KB)`);
console.log(`CSS:        ${(sizes.css / 1024).toFixed(1)} KB`);
noteFigures('size', [
  { name: 'first page JavaScript, gzip', value: sizes.js / 1024, unit: 'KiB', goal: `<= ${BUDGET_KB} KiB` },
  { name: 'first page CSS, gzip', value: sizes.css / 1024, unit: 'KiB' },
]);
await phone.close();
await closeBrowser();
await stack.close();
