// Patches of the app's web resources. A patch is a zip of a web build (index.html at its
// top); once verified it is unpacked into a folder of its own, named by the version code
// its publisher signed, and the web view is pointed at that folder (Capacitor's WebView
// base path). The web view keeps serving from it at later starts once the patched app has
// started (settle); a new installation of the app goes back to its own bundle, and
// Capacitor forgets the folder then.
import { WebView } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { toBase64 } from './bytes';

/** Not backed up, not cleared by the system (iOS: Library/NoCloud; Android: the app's files). */
const DIRECTORY = Directory.LibraryNoCloud;
/** iOS's web view finds a kept base path again only inside this folder, so Android uses it too. */
const PATCHES = 'ionic_built_snapshots';
const PATCH_FOLDER = /^patch-(\d+)$/;

export function patchFolder(version: number): string {
  return `${PATCHES}/patch-${version}`;
}

/** The version of the patch a web view base path points at, or null for the app's own bundle. */
export function patchVersionOf(basePath: string): number | null {
  const pieces = basePath.replace(/\/+$/, '').split('/');
  const folder = PATCH_FOLDER.exec(pieces.pop() ?? '');
  return folder && pieces.pop() === PATCHES ? Number(folder[1]) : null;
}

/** A path inside the patch: relative, no ".." or empty pieces, no backslashes or colons. */
export function isSafeEntry(name: string): boolean {
  if (name === '' || name.startsWith('/') || /[\\:\u0000]/.test(name)) return false;
  return name.split('/').every((piece) => piece !== '' && piece !== '.' && piece !== '..');
}

/** The files of a patch by path; rejects with an Error saying why it is not one. */
export async function readPatch(zip: Uint8Array): Promise<Map<string, Uint8Array>> {
  // The unpacker is wanted only for an update, not at each start.
  const { unzipSync } = await import('fflate');
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip);
  } catch {
    throw new Error('补丁不是有效的压缩包');
  }
  const files = new Map<string, Uint8Array>();
  for (const [name, content] of Object.entries(entries)) {
    if (name.endsWith('/')) continue;
    if (!isSafeEntry(name)) throw new Error(`补丁中有不安全的文件路径：${name}`);
    files.set(name, content);
  }
  if (!files.has('index.html')) throw new Error('补丁中没有 index.html');
  return files;
}

function pathOf(fileUri: string): string {
  return decodeURIComponent(fileUri.replace(/^file:\/\//, ''));
}

/** Unpacks a verified patch into its folder and answers the folder's path on the phone. */
export async function unpackPatch(zip: Uint8Array, version: number): Promise<string> {
  const files = await readPatch(zip);
  const folder = patchFolder(version);
  // What an earlier, interrupted attempt left is replaced whole.
  await Filesystem.rmdir({ path: folder, directory: DIRECTORY, recursive: true }).catch(() => undefined);
  for (const [name, content] of files) {
    await Filesystem.writeFile({ path: `${folder}/${name}`, data: toBase64(content), directory: DIRECTORY, recursive: true });
  }
  return pathOf((await Filesystem.getUri({ path: folder, directory: DIRECTORY })).uri);
}

/** Points the web view at an unpacked patch; the app starts afresh from it. */
export async function startFrom(path: string): Promise<void> {
  await WebView.setServerBasePath({ path });
}

export async function runningPatchVersion(): Promise<number | null> {
  try {
    return patchVersionOf((await WebView.getServerBasePath()).path);
  } catch {
    return null;
  }
}

/** Keeps the patch the app runs from for later starts, and removes every other. */
export async function settlePatches(): Promise<void> {
  const running = await runningPatchVersion();
  if (running !== null) await WebView.persistServerBasePath();
  let folders: string[];
  try {
    folders = (await Filesystem.readdir({ path: PATCHES, directory: DIRECTORY })).files.map((file) => file.name);
  } catch {
    return;
  }
  for (const name of folders) {
    if (running !== null && name === `patch-${running}`) continue;
    await Filesystem.rmdir({ path: `${PATCHES}/${name}`, directory: DIRECTORY, recursive: true }).catch(() => undefined);
  }
}
