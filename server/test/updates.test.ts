/*
 * Checks that an update package is signed over its bytes, version and kind together, and that the
 * signing command accepts only complete arguments. The first test signs a real file in a temporary
 * directory and compares the result with a fixed manifest; the refusal cases then alter that
 * manifest or swap the key. Verification needs the package bytes, the manifest and a public key,
 * so each refusal spoils one of the three and leaves the others valid.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readArgs, signUpdateFile } from '../src/tools/signUpdate.ts';
import { publicKeyOf, signingKey, signPackage, TEST_UPDATE_KEY, verifyPackage, type UpdateManifest } from '../src/updates/signing.ts';

/**
 * mkdtempSync adds random characters to the prefix, so two runs at the same time do not share a
 * directory.
 */
const dir = mkdtempSync(join(tmpdir(), 'tessaro-updates-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The manifest of a package holding "hello\n", version 142, a patch, signed with the test key; the app's tests check the same one. */
const KNOWN_MANIFEST: UpdateManifest = {
  version: 142,
  kind: 1,
  sha256: '5891b5b522d5df086d0ff0b110fbd9d21bb4fc7163af34d08286a2e846f6be03',
  signature: 'AqcMbAeS9RIr9eiXneaXAgIFqhGZxkFoA2EWLdwIJYTu5l0DVbhqfELasJ+RyTGQZ/ubiRJ5jDJUF9Mlvq4RAA==',
};

describe('signing update packages', () => {
  it('writes a manifest beside the package that the test key verifies, and only for those bytes', () => {
    const file = join(dir, 'tessaro-142.wgt');
    writeFileSync(file, Buffer.from('hello\n'));
    const path = signUpdateFile({ file, version: 142, kind: 1, seedHex: TEST_UPDATE_KEY.seed });
    expect(path).toBe(`${file}.sig`);
    const manifest = JSON.parse(readFileSync(path, 'utf8')) as UpdateManifest;
    // Ed25519 signs deterministically, so the same package gives the same manifest.
    expect(manifest).toEqual(KNOWN_MANIFEST);
    expect(verifyPackage(Buffer.from('hello\n'), manifest, TEST_UPDATE_KEY.publicKey)).toBe(true);
    // One letter differs, o against O, and the length stays the same, so a check of size alone
    // would let this through.
    expect(verifyPackage(Buffer.from('hellO\n'), manifest, TEST_UPDATE_KEY.publicKey)).toBe(false);
  });

  // Each change is spread over the good manifest and keeps its signature and hash. The bytes still
  // match, so the refusal can only come from version and kind being covered by the signature.
  it.each([
    ['a higher version', { version: 143 }],
    ['the other kind', { kind: 2 as const }],
  ])('refuses a manifest that claims %s than was signed', (_what, change) => {
    expect(verifyPackage(Buffer.from('hello\n'), { ...KNOWN_MANIFEST, ...change }, TEST_UPDATE_KEY.publicKey)).toBe(false);
  });

  it('refuses a package signed with another key', () => {
    const other = signingKey('11'.repeat(32));
    const manifest = signPackage(Buffer.from('hello\n'), 142, 1, other);
    expect(verifyPackage(Buffer.from('hello\n'), manifest, TEST_UPDATE_KEY.publicKey)).toBe(false);
    // The same manifest passes with its own public key, which shows that the refusal above is due
    // to the key and not to a malformed manifest.
    expect(verifyPackage(Buffer.from('hello\n'), manifest, publicKeyOf(other))).toBe(true);
  });

  it('keeps the test key pair together, and the test and demo builds trust its public half', () => {
    expect(publicKeyOf(signingKey(TEST_UPDATE_KEY.seed))).toBe(TEST_UPDATE_KEY.publicKey);
    // Resolved against this module, so the test does not depend on the directory it is started
    // from.
    const testBuild = JSON.parse(readFileSync(new URL('../../scripts/test-build-settings.json', import.meta.url), 'utf8')) as Record<string, string>;
    expect(testBuild.VITE_UPDATE_PUBLIC_KEY).toBe(TEST_UPDATE_KEY.publicKey);
  });

  // The environment is passed in as an empty object, so a signing key set on the machine cannot
  // turn the "no key" row into a success.
  it.each([
    ['no package', ['--version', '142', '--kind', '1', '--test-key'], {}],
    ['no version', ['a.wgt', '--kind', '1', '--test-key'], {}],
    ['a kind other than 1 or 2', ['a.wgt', '--version', '142', '--kind', '3', '--test-key'], {}],
    ['no key', ['a.wgt', '--version', '142', '--kind', '1'], {}],
  ])('the command stops with its usage on %s', (_what, argv, env) => {
    expect(() => readArgs(argv, env)).toThrow(/Usage: npm run sign-update/);
  });

  it('the command takes the signing key from the environment', () => {
    expect(readArgs(['a.wgt', '--version', '142', '--kind', '2'], { TESSARO_UPDATE_SIGNING_KEY: 'ab'.repeat(32) })).toEqual({
      file: 'a.wgt',
      version: 142,
      kind: 2,
      seedHex: 'ab'.repeat(32),
    });
  });
});
