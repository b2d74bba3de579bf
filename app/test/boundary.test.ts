// The app's shape: every server path is named in its domain's api.ts, and storage keys in one module.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { paths } from '@tessaro/contract';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) ? [relative(SRC, path)] : [];
  });
}

/** The code of a file, without its comments. */
function code(file: string): string {
  return readFileSync(join(SRC, file), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1');
}

function filesNaming(pattern: RegExp): string[] {
  return sources(SRC).filter((file) => pattern.test(code(file)));
}

describe('the boundaries of the app', () => {
  it('names every server path in a domain api.ts (uploads in the transport)', () => {
    const outside = filesNaming(/['"`]\/index\//).filter((file) => !/^features\/[^/]+\/api\.ts$/.test(file) && file !== 'net/upload.ts');
    expect(outside).toEqual([]);
  });

  it('calls exactly the server paths the contract describes', () => {
    const called = new Set(sources(SRC).flatMap((file) => [...code(file).matchAll(/['"`](\/index\/[A-Za-z_]+\/[A-Za-z_]+)/g)].map((match) => match[1])));
    const described = new Set(Object.values(paths).map((entry) => entry.path));
    expect([...called].filter((path) => !described.has(path))).toEqual([]);
    expect([...described].filter((path) => !called.has(path))).toEqual([]);
  });

  it('names the storage keys in one module', () => {
    expect(filesNaming(/['"](datainfo|datainfo_ca|wxinfo|adminid|fontsize)['"]/)).toEqual(['store/storageKeys.ts']);
  });
});
