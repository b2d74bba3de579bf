import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { MANIFEST_SUFFIX, signPackage, signingKey, TEST_UPDATE_KEY, type PackageKind } from '../updates/signing.ts';

/**
 * Signs an update package: writes its manifest beside it (<package>.sig),
 * which the app checks before installing. The signing key is the 32-byte
 * seed in hex, read from the file named by --key or from
 * TESSARO_UPDATE_SIGNING_KEY; --test-key signs with the test key instead,
 * which only the test and demo builds trust.
 */
const USAGE =
  'Usage: npm run sign-update -w server -- <package> --version <code> --kind <1|2> (--key <seed file> | --test-key)';

export interface SignUpdateArgs {
  file: string;
  version: number;
  kind: PackageKind;
  seedHex: string;
}

/** Writes the manifest of a package and returns its path. */
export function signUpdateFile({ file, version, kind, seedHex }: SignUpdateArgs): string {
  const manifest = signPackage(readFileSync(file), version, kind, signingKey(seedHex));
  const path = file + MANIFEST_SUFFIX;
  writeFileSync(path, JSON.stringify(manifest));
  return path;
}

/** Reads the command line; throws with the usage on a mistake. */
export function readArgs(argv: string[], env: NodeJS.ProcessEnv): SignUpdateArgs {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { version: { type: 'string' }, kind: { type: 'string' }, key: { type: 'string' }, 'test-key': { type: 'boolean' } },
  });
  const version = Number(values.version);
  const kind = Number(values.kind);
  if (positionals.length !== 1 || !Number.isSafeInteger(version) || version < 0 || (kind !== 1 && kind !== 2)) {
    throw new Error(USAGE);
  }
  const seedHex = values['test-key']
    ? TEST_UPDATE_KEY.seed
    : values.key
      ? readFileSync(values.key, 'utf8')
      : env.TESSARO_UPDATE_SIGNING_KEY;
  if (!seedHex) throw new Error(`No signing key: give --key, set TESSARO_UPDATE_SIGNING_KEY, or --test-key.\n${USAGE}`);
  return { file: positionals[0], version, kind: kind as PackageKind, seedHex };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const args = readArgs(process.argv.slice(2), process.env);
    console.log(`Wrote ${signUpdateFile(args)}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 2;
  }
}
