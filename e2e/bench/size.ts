// Prints the compressed JavaScript and CSS the entry page loads, as the browser fetches
// them from the stand-in server (budget: 60 KiB of gzip JavaScript), and checks that no
// font file is loaded. What the app fetches once it is idle, the code of the pages likely
// next (from the app's "pages-warming" mark on), is listed apart. Run: npm run bench:size
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST_DIR } from '../paths.ts';
import { closeBrowser, openPhone } from '../harness.ts';
import { startProductionStack } from './common.ts';
import { noteFigures } from './figures.ts';

const BUDGET_KB = 60;
/** The app's mark where it begins fetching the likely next pages' code. */
const WARMING_MARK = 'pages-warming';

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
const warmingAt = await phone.page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? Infinity, WARMING_MARK);
const startedAt = new Map(
  await phone.page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => [new URL(entry.name).pathname, entry.startTime] as [string, number]),
  ),
);

const sizes = { js: 0, css: 0 };
const later = { js: 0, css: 0 };
const rows: string[] = [];
const laterRows: string[] = [];
for (const path of loaded) {
  const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : 'font';
  if (kind === 'font') {
    rows.push(`  font  ${path}  (no font should load on the first page)`);
    continue;
  }
  const gzip = gzipSync(readFileSync(join(APP_DIST_DIR, path))).length;
  const warming = (startedAt.get(path) ?? 0) >= warmingAt;
  (warming ? later : sizes)[kind] += gzip;
  (warming ? laterRows : rows).push(`  ${kind.padEnd(4)}  ${(gzip / 1024).toFixed(1).padStart(6)} KiB  ${path}`);
}
console.log('Entry page, gzip-compressed:');
console.log(rows.join('\n'));
console.log(`JavaScript: ${(sizes.js / 1024).toFixed(1)} KiB (budget ${BUDGET_KB} KiB)`);
console.log(`CSS:        ${(sizes.css / 1024).toFixed(1)} KiB`);
console.log(`Fetched once the app is idle, the likely next pages: ${(later.js / 1024).toFixed(1)} KiB JavaScript, ${(later.css / 1024).toFixed(1)} KiB CSS`);
console.log(laterRows.join('\n'));
noteFigures('size', [
  { name: 'first page JavaScript, gzip', value: sizes.js / 1024, unit: 'KiB', goal: `<= ${BUDGET_KB} KiB` },
  { name: 'first page CSS, gzip', value: sizes.css / 1024, unit: 'KiB' },
  { name: 'next pages JavaScript fetched when idle, gzip', value: later.js / 1024, unit: 'KiB' },
]);
await phone.close();
await closeBrowser();
await stack.close();
