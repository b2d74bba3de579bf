// The manifest published beside an update package (its address followed by ".sig"): the
// version code and kind the package was built as, the SHA-256 of its bytes, and the
// publisher's Ed25519 signature over those three. It is checked against the publisher key
// built into the app (VITE_UPDATE_PUBLIC_KEY).
import { isRow, textOf } from '@/net/shape';

export interface UpdateManifest {
  version: number;
  /** 1 a patch, 2 a full package, as the edition's `if_full`. */
  kind: number;
  /** Lower-case hex. */
  sha256: string;
  /** Base64. */
  signature: string;
}

export const MANIFEST_SUFFIX = '.sig';

/** The signed text: a fixed heading, then the version code, the kind and the digest, one per line. */
export function updateStatement(manifest: Pick<UpdateManifest, 'version' | 'kind' | 'sha256'>): string {
  return ['tessaro-update', `version:${manifest.version}`, `kind:${manifest.kind}`, `sha256:${manifest.sha256}`].join('\n');
}

/** The manifest's address: the package's path followed by ".sig", its query kept. */
export function manifestAddress(packageUrl: URL): string {
  const url = new URL(packageUrl.href);
  url.pathname += MANIFEST_SUFFIX;
  return url.href;
}

/** A manifest read from its text, or null when it is not one. */
export function parseManifest(text: string): UpdateManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRow(value)) return null;
  const { version, kind, sha256, signature } = value;
  if (!Number.isSafeInteger(version) || !Number.isSafeInteger(kind)) return null;
  if (!/^[0-9a-f]{64}$/.test(textOf(sha256)) || textOf(signature) === '') return null;
  return { version: version as number, kind: kind as number, sha256: sha256 as string, signature: signature as string };
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text.trim()), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Whether the publisher's key (raw, base64) signed this manifest. */
export async function signedByPublisher(manifest: UpdateManifest, publicKey: string): Promise<boolean> {
  const key = fromBase64(publicKey);
  const signature = fromBase64(manifest.signature);
  if (!key || key.length !== 32 || !signature || signature.length !== 64) return false;
  const { verifyAsync } = await import('@noble/ed25519');
  try {
    // The strict form of RFC 8032, which every standard signer produces.
    return await verifyAsync(signature, new TextEncoder().encode(updateStatement(manifest)), key, { zip215: false });
  } catch {
    return false;
  }
}
