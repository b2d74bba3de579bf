import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * Writes an upload under a new random name with the given extension and
 * returns that name; nothing the client sent goes into the path.
 */
export async function storeUpload(dir: string, bytes: Buffer, ext: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await writeFile(join(dir, name), bytes, { flag: 'wx', mode: 0o644 });
  return name;
}
