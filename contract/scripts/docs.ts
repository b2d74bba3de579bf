// Writes the OpenAPI document of the contract: npm run contract:docs [-- --out FILE]
// (default: openapi.json beside this package's README).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openApiDocument } from '../src/openapi.ts';

const { values } = parseArgs({ options: { out: { type: 'string' } } });
const out = values.out ? resolve(process.env.INIT_CWD ?? process.cwd(), values.out) : fileURLToPath(new URL('../openapi.json', import.meta.url));
const document = openApiDocument();
writeFileSync(out, `${JSON.stringify(document, null, 2)}\n`);
console.log(`Wrote ${out}: ${Object.keys(document.paths as object).length} paths.`);
