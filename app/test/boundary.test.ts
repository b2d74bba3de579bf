// The app's shape: every server path is named in its domain's api.ts, and storage keys in one module.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { domains, paths } from '@tessaro/contract';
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
    // A call names its contract entry (`paths.<entry>` of the domain its api.ts imports); the
    // upload, outside the request layer, names its path.
    const named = sources(SRC).flatMap((file) => {
      const source = code(file);
      const domain = /import \* as paths from '@tessaro\/contract\/paths\/(\w+)'/.exec(source)?.[1];
      if (!domain) return [];
      const entries: Record<string, { path: string }> = domains[domain as keyof typeof domains];
      return [...source.matchAll(/\bpaths\.(\w+)/g)].map((match) => entries[match[1]]?.path ?? `${domain}.${match[1]} (no such entry)`);
    });
    const literal = sources(SRC).flatMap((file) => [...code(file).matchAll(/['"`](\/index\/[A-Za-z_]+\/[A-Za-z_]+)/g)].map((match) => match[1]));
    const called = new Set([...named, ...literal]);
    const described = new Set(Object.values(paths).map((entry) => entry.path));
    expect(named.length).toBeGreaterThan(60);
    expect([...called].filter((path) => !described.has(path))).toEqual([]);
    expect([...described].filter((path) => !called.has(path))).toEqual([]);
  });

  it('takes the length limit of every field a person types from the table of field limits', () => {
    // DigitsInput and SearchBox hand their `max` / `maxlength` to their own field; their callers are checked.
    const wrappers = ['components/DigitsInput.vue', 'components/SearchBox.vue'];
    const fields = sources(SRC)
      .filter((file) => file.endsWith('.vue') && !wrappers.includes(file))
      .flatMap((file) => {
        const template = code(file).replace(/^[\s\S]*?<template>/, '').replace(/<style[\s\S]*$/, '');
        return [...template.matchAll(/<(input|textarea|DigitsInput|SearchBox)\b[^>]*>/g)].map((tag) => ({ file, tag: tag[0].replace(/\s+/g, ' ') }));
      });
    const typed = fields.filter(({ tag }) => !/\stype="(file|checkbox|radio)"/.test(tag) && !/\sreadonly[\s/>]/.test(tag));
    const limitOf = (tag: string) => /\s:max(?:length)?="([^"]*)"/.exec(tag)?.[1] ?? null;
    expect(typed.length).toBeGreaterThan(30);
    expect(typed.filter(({ tag }) => !/^FIELD_LIMITS(\.\w+|\[[\w.]+\])$/.test(limitOf(tag) ?? ''))).toEqual([]);
    expect(fields.filter(({ tag }) => /\smax(?:length)?="/.test(tag))).toEqual([]);
  });

  it('names the storage keys in one module', () => {
    expect(filesNaming(/['"](datainfo|datainfo_ca|wxinfo|adminid|fontsize)['"]/)).toEqual(['store/storageKeys.ts']);
  });
});
