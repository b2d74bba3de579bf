/*
 * Compares the modules found on disk in the route and repository folders with the lists that
 * resources.ts exports, so a module added without being registered fails here. Both tests load a
 * folder through modulesOf, reduce it to the names of unlisted files and expect none, then look
 * for duplicates in the list.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/app.ts';
import { DEV_RESOURCES, REPOSITORIES, RESOURCES } from '../src/resources.ts';

/** Every module of a folder of src, by file name. */
async function modulesOf(folder: string): Promise<[string, Record<string, unknown>][]> {
  const dir = join(SERVER_ROOT, 'src', folder);
  const files = readdirSync(dir).filter((name) => name.endsWith('.ts'));
  return Promise.all(files.map(async (name) => [name, (await import(join(dir, name))) as Record<string, unknown>] as [string, Record<string, unknown>]));
}

describe('the resource lists', () => {
  it('register every route file, each once: a file left out of the list would serve nothing', async () => {
    const listed: unknown[] = [...RESOURCES, ...DEV_RESOURCES];
    const files = await modulesOf('routes');
    // Matching is by identity of the default export; mapping to names makes a failure show which
    // files are unlisted.
    expect(files.filter(([, module]) => !listed.includes(module.default)).map(([name]) => name)).toEqual([]);
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('register every repository, each once', async () => {
    const listed: unknown[] = [...REPOSITORIES];
    const files = await modulesOf('repositories');
    // One listed export is enough, so a repository file may export other things beside it.
    const unlisted = files.filter(([, module]) => !Object.values(module).some((value) => listed.includes(value)));
    expect(unlisted.map(([name]) => name)).toEqual([]);
    expect(new Set(listed).size).toBe(listed.length);
  });
});
