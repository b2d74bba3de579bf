// The checks an update package passes before it is handed to the installer, in order:
// the published version is newer than the running one, the package address is https,
// the app has a publisher key, the download ends with status 200, the manifest beside it
// is signed by the publisher, the package is the one it signed, and the signed version
// is newer than the running one and of the published kind. The first that fails says why.
import type { DownloadedPackage, PackageKind, Updater } from '@/platform/updater';
import type { EditionReply } from './api';
import { hex, manifestAddress, parseManifest, signedByPublisher } from './signature';

/** What the edition's `if_full` names: 1 a patch, 2 a full package, anything else nothing. */
export function packageKind(edition: EditionReply | null | undefined): PackageKind | null {
  const kind = Number(edition?.if_full);
  return kind === 1 ? 'patch' : kind === 2 ? 'full' : null;
}

export function isNewer(edition: EditionReply | null | undefined, installedCode: number): boolean {
  const newest = Number(edition?.newversion);
  return Number.isFinite(newest) && newest > installedCode;
}

/** The package address when it is a well-formed https address. */
export function httpsAddress(text: unknown): URL | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    // The address is used as a URI: the parser encodes what needs encoding.
    const url = new URL(text.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/** A verified package comes with the version code its publisher signed. */
export type Verified = { ok: true; pkg: DownloadedPackage; kind: PackageKind; version: number } | { ok: false; reason: string };

export interface VerifyOptions {
  updater: Updater;
  installedCode: number;
  /** The publisher's Ed25519 public key, raw, base64; '' when the build has none. */
  publicKey: string;
  /** The download starts (true) and ends (false). */
  downloading(on: boolean): void;
  progress(percent: number): void;
}

const KIND_CODE: Record<PackageKind, number> = { patch: 1, full: 2 };

/** Downloads the edition's package and checks it; nothing is installed here. */
export async function verifyUpdate(edition: EditionReply, kind: PackageKind, options: VerifyOptions): Promise<Verified> {
  const { updater, installedCode, publicKey } = options;
  const refuse = (reason: string): Verified => ({ ok: false, reason });
  if (!isNewer(edition, installedCode)) return refuse('发布的版本不高于当前版本');
  const url = httpsAddress(edition.affix_url);
  if (!url) return refuse('安装包地址不是安全的 https 地址');
  if (publicKey === '') return refuse('此版本没有发布者公钥，无法校验安装包');

  options.downloading(true);
  const pkg = await updater.download(url.href, options.progress);
  options.downloading(false);
  if (pkg.status === 0) return refuse('安装包下载失败，请检查网络后重试');
  if (pkg.status !== 200) return refuse(`安装包下载失败（服务器返回 ${pkg.status}）`);

  const published = await updater.fetchText(manifestAddress(url));
  const manifest = published.status === 200 ? parseManifest(published.text) : null;
  if (!manifest) return refuse('安装包没有发布者签名');
  if (!(await signedByPublisher(manifest, publicKey))) return refuse('安装包的签名无效，不是发布者签发的');
  if (hex(await pkg.sha256()) !== manifest.sha256) return refuse('安装包与发布者的签名不符，可能已被篡改');
  if (manifest.version <= installedCode) return refuse(`安装包的版本（${manifest.version}）不高于当前版本（${installedCode}）`);
  if (manifest.kind !== KIND_CODE[kind]) return refuse('安装包的类型与发布的不符');
  return { ok: true, pkg, kind, version: manifest.version };
}
