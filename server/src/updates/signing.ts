// Update packages and their signatures. A package is published with a
// manifest beside it (the package's address followed by ".sig"): the version
// code and kind it was built as, the SHA-256 of its bytes, and the publisher's
// Ed25519 signature over those three. The app verifies the signature against
// the publisher key built into it before anything is installed, so a package
// that was altered, or an older one published again under a newer version,
// is refused.
import { createHash, createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import testKey from './test-update-key.json' with { type: 'json' };

/** 1: a patch of the app's own resources; 2: a full installation package. */
export type PackageKind = 1 | 2;

export interface UpdateManifest {
  version: number;
  kind: PackageKind;
  /** SHA-256 of the package, lower-case hex. */
  sha256: string;
  /** Ed25519 signature over `updateStatement`, base64. */
  signature: string;
}

/** The signed text: a fixed heading, then the version code, the kind and the digest, one per line. */
export function updateStatement(manifest: Pick<UpdateManifest, 'version' | 'kind' | 'sha256'>): string {
  return ['tessaro-update', `version:${manifest.version}`, `kind:${manifest.kind}`, `sha256:${manifest.sha256}`].join('\n');
}

/** The address of a package's manifest. */
export const MANIFEST_SUFFIX = '.sig';

// DER prefixes of Ed25519 keys, before the 32 raw bytes.
const PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');
const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

/** A private key from its 32-byte seed, given as hex. */
export function signingKey(seedHex: string): KeyObject {
  const seed = Buffer.from(seedHex.trim(), 'hex');
  if (seed.length !== 32) throw new Error('a signing key is 32 bytes, written as 64 hex digits');
  return createPrivateKey({ key: Buffer.concat([PKCS8_PREFIX, seed]), format: 'der', type: 'pkcs8' });
}

/** The raw public key (base64), the form the app's build setting takes. */
export function publicKeyOf(key: KeyObject): string {
  const der = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return der.subarray(der.length - 32).toString('base64');
}

export function signPackage(bytes: Buffer, version: number, kind: PackageKind, key: KeyObject): UpdateManifest {
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const signature = sign(null, Buffer.from(updateStatement({ version, kind, sha256 })), key).toString('base64');
  return { version, kind, sha256, signature };
}

/** Checks a manifest against a raw public key (base64) and the package's bytes. */
export function verifyPackage(bytes: Buffer, manifest: UpdateManifest, publicKey: string): boolean {
  const key = createPublicKey({ key: Buffer.concat([SPKI_PREFIX, Buffer.from(publicKey, 'base64')]), format: 'der', type: 'spki' });
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return (
    sha256 === manifest.sha256 &&
    verify(null, Buffer.from(updateStatement(manifest)), key, Buffer.from(manifest.signature, 'base64'))
  );
}

/**
 * The test key: its secret half is in the repository, so it signs packages
 * for the tests and the demo only. The test and demo builds of the app trust
 * its public half; a production build trusts the publisher's key alone.
 */
export const TEST_UPDATE_KEY = { seed: testKey.seed, publicKey: testKey.publicKey } as const;
