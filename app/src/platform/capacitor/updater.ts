// The phone shells' updater. Packages are downloaded natively into the app's cache with
// progress, and hashed there in pieces, so a full package never has to fit in the web
// view. A verified patch is unpacked and the app restarts from it (patches.ts); a verified
// full package goes to the system installer (Android only), which installs it only if it
// is signed with the installed app's key.
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { sha256 } from '@noble/hashes/sha2.js';
import { REQUEST_TIMEOUT_MS } from '@/config';
import { appLifecycle } from '../lifecycle';
import { platformName } from '../runtime';
import type { DownloadedPackage, Updater } from '../updater';
import { fromBase64 } from './bytes';
import { settlePatches, startFrom, unpackPatch } from './patches';
import { downloadFile } from './transfer';

const FOLDER = 'updates';
/** Hashed this many bytes at a time. */
const PIECE_BYTES = 1 << 20;
const ANDROID_PACKAGE = 'application/vnd.android.package-archive';

interface Kept {
  path: string;
  uri: string;
  /** The digest the checks saw, once they have asked for it. */
  digest?: Uint8Array;
}

/** The files behind the packages this run downloaded. */
const kept = new WeakMap<DownloadedPackage, Kept>();
/** The folder of the patch installed in this run, which restart() starts from. */
let installedPatch: string | null = null;

async function digestOf(path: string): Promise<Uint8Array> {
  const { size } = await Filesystem.stat({ path, directory: Directory.Cache });
  const hash = sha256.create();
  for (let offset = 0; offset < size; offset += PIECE_BYTES) {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Cache, offset, length: PIECE_BYTES });
    hash.update(fromBase64(data as string));
  }
  return hash.digest();
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, at) => byte === b[at]);
}

async function removeFile(path: string): Promise<void> {
  await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
}

async function installPatch(file: Kept, version: number): Promise<void> {
  const { data } = await Filesystem.readFile({ path: file.path, directory: Directory.Cache });
  const zip = fromBase64(data as string);
  // What is unpacked is exactly what was verified.
  if (!file.digest || !sameBytes(sha256(zip), file.digest)) throw new Error('补丁在校验之后被改动，未安装');
  installedPatch = await unpackPatch(zip, version);
  await removeFile(file.path);
}

export const capacitorUpdater: Updater = {
  osName: platformName,
  async download(url, onProgress) {
    const path = `${FOLDER}/package-${Date.now()}`;
    let uri: string;
    try {
      await Filesystem.mkdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
      ({ uri } = await Filesystem.getUri({ path, directory: Directory.Cache }));
    } catch {
      return { status: 0, sha256: async () => new Uint8Array() };
    }
    const status = await downloadFile(url, uri, onProgress);
    if (status !== 200) await removeFile(path);
    const file: Kept = { path, uri };
    const pkg: DownloadedPackage = {
      status,
      async sha256() {
        file.digest = await digestOf(path);
        return file.digest;
      },
    };
    kept.set(pkg, file);
    return pkg;
  },
  async fetchText(url) {
    try {
      // Natively, like the package itself: the manifest lies beside it, wherever that is.
      const reply = await CapacitorHttp.get({ url, responseType: 'text', connectTimeout: REQUEST_TIMEOUT_MS, readTimeout: REQUEST_TIMEOUT_MS });
      return { status: reply.status, text: reply.status === 200 && typeof reply.data === 'string' ? reply.data : '' };
    } catch {
      return { status: 0, text: '' };
    }
  },
  canInstall: (kind) => kind === 'patch' || platformName() === 'android',
  async install(pkg, kind, version) {
    const file = kept.get(pkg);
    if (!file || pkg.status !== 200) throw new Error('没有下载完成的安装包');
    if (kind === 'patch') {
      await installPatch(file, version);
      return;
    }
    if (platformName() !== 'android') throw new Error('IOS用户请选择其他升级方式');
    await FileOpener.open({ filePath: file.uri, contentType: ANDROID_PACKAGE, openWithDefault: true });
  },
  restart() {
    if (installedPatch) void startFrom(installedPatch);
    else location.reload();
  },
  quit: () => appLifecycle().quit(),
  // The app's web resources come from the phone, never from the server.
  newerWebBuild: async () => false,
  settle: settlePatches,
};
