// The checker's settings: from the command line, else the environment, else a JSON file.
// Passwords are read and used, never printed: error messages name a setting, not its value.
import { readFileSync } from 'node:fs';

export interface Account {
  phone: string;
  password: string;
}

/**
 * Built only at the end of readSettings, once each value has been checked, so code that receives
 * it need not check again.
 */
export interface CheckSettings {
  /** The server's address, without a trailing "/": the paths are appended to it. */
  base: string;
  member: Account;
  public: Account;
  /** Call the write paths too, on records the check creates and deletes again. */
  write: boolean;
  /** Where the JSON report goes; none when null. */
  json: string | null;
  /** How long one call may take. */
  timeoutMs: number;
}

/**
 * The name is set so that a printed error reads "SettingsError: …" rather than "Error: …".
 */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Each setting: its option, its environment variable and its key in a settings file. */
const SETTINGS = {
  base: { option: '--base', env: 'TESSARO_CHECK_BASE', key: 'base' },
  memberPhone: { option: '--member-phone', env: 'TESSARO_CHECK_MEMBER_PHONE', key: 'memberPhone' },
  memberPassword: { option: '--member-password', env: 'TESSARO_CHECK_MEMBER_PASSWORD', key: 'memberPassword' },
  publicPhone: { option: '--public-phone', env: 'TESSARO_CHECK_PUBLIC_PHONE', key: 'publicPhone' },
  publicPassword: { option: '--public-password', env: 'TESSARO_CHECK_PUBLIC_PASSWORD', key: 'publicPassword' },
  json: { option: '--json', env: 'TESSARO_CHECK_JSON', key: 'json' },
  timeout: { option: '--timeout', env: 'TESSARO_CHECK_TIMEOUT', key: 'timeout' },
  config: { option: '--config', env: 'TESSARO_CHECK_CONFIG', key: 'config' },
} as const;

type Name = keyof typeof SETTINGS;
/**
 * Kept out of SETTINGS because it takes no value: listed there, the parser would demand one after
 * --write. In a settings file it is a JSON boolean, which the lookup for the other settings does
 * not accept.
 */
const WRITE = { option: '--write', env: 'TESSARO_CHECK_WRITE', key: 'write' } as const;

export const DEFAULT_TIMEOUT_MS = 15_000;

export const USAGE = `Checks that an API server speaks the contract the app expects.

  npm run contract -- --base https://api.example.org \\
    --member-phone PHONE --member-password PASSWORD \\
    --public-phone PHONE --public-password PASSWORD [--write] [--json FILE]

Settings (the command line first, then the environment, then the file --config names):
  --base             TESSARO_CHECK_BASE             the server's address
  --member-phone     TESSARO_CHECK_MEMBER_PHONE     a committee member's test account
  --member-password  TESSARO_CHECK_MEMBER_PASSWORD
  --public-phone     TESSARO_CHECK_PUBLIC_PHONE     a public user's test account
  --public-password  TESSARO_CHECK_PUBLIC_PASSWORD
  --write            TESSARO_CHECK_WRITE=1          also call the write paths, on records the check creates and deletes
  --json FILE        TESSARO_CHECK_JSON             write the report as JSON too
  --timeout MS       TESSARO_CHECK_TIMEOUT          how long one call may take (${DEFAULT_TIMEOUT_MS})
  --config FILE      TESSARO_CHECK_CONFIG           a JSON file with the keys base, memberPhone, memberPassword,
                                                    publicPhone, publicPassword, write, json, timeout

Exit codes: 0 every path as the contract says; 1 a difference; 2 the check could not run.`;

/** The command line's settings by name; `--help` and `--write` stand alone. */
function parseArguments(args: readonly string[]): { given: Partial<Record<Name, string>>; write: boolean; help: boolean } {
  // Built from SETTINGS, so an option added there is recognised here without another change. The
  // cast is needed because Object.entries gives the keys as plain strings.
  const byOption = new Map(Object.entries(SETTINGS).map(([name, setting]) => [setting.option as string, name as Name]));
  const given: Partial<Record<Name, string>> = {};
  let write = false;
  let help = false;
  for (let i = 0; i < args.length; i += 1) {
    const argument = args[i]!;
    // Asking for help does not end the loop: an unknown option further along still throws.
    if (argument === '--help' || argument === '-h') help = true;
    else if (argument === WRITE.option) write = true;
    else {
      // Split at the first "=" only, so a value may contain more of them: "--member-password=a=b"
      // gives "a=b". Without any "=", inline is undefined and the value is the next argument.
      const [option, inline] = argument.includes('=') ? [argument.slice(0, argument.indexOf('=')), argument.slice(argument.indexOf('=') + 1)] : [argument, undefined];
      const name = byOption.get(option);
      if (!name) throw new SettingsError(`Unknown option ${option} (see --help).`);
      // The index moves on only when there is no inline value. "--json=" gives an empty string,
      // which counts as given and leaves the next argument alone.
      const value = inline ?? args[(i += 1)];
      if (value === undefined) throw new SettingsError(`${option} needs a value.`);
      // An option given twice keeps its last value.
      given[name] = value;
    }
  }
  return { given, write, help };
}

function readConfigFile(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    // Only the error code, such as ENOENT, goes into the message.
    throw new SettingsError(`The settings file cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`);
  }
  try {
    const parsed: unknown = JSON.parse(text);
    // Null needs its own test because its typeof is also "object". A list, a number or a text is
    // valid JSON too, but falls through to the same error as text that does not parse.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // Said below, without quoting the file: it may hold passwords.
  }
  throw new SettingsError('The settings file must hold one JSON object.');
}

function baseAddress(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`--base must be the server's address, such as https://api.example.org, not "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError('--base must be an http or https address.');
  return url.href.replace(/\/+$/, '');
}

/**
 * The help flag tells the two shapes apart: settings can be reached only after checking that it is
 * false.
 */
export type ParsedCommand = { help: true } | { help: false; settings: CheckSettings };

/** The settings of a run; throws a SettingsError that names what is missing or wrong. */
export function readSettings(args: readonly string[], env: NodeJS.ProcessEnv): ParsedCommand {
  const { given, write, help } = parseArguments(args);
  // Returned before the file is read or a required setting is looked up, so --help works with
  // nothing configured.
  if (help) return { help: true };
  // Looked up directly, not through value(), which reads from the file this line has yet to find.
  // A "config" key inside the file therefore has no effect.
  const configFile = given.config ?? env[SETTINGS.config.env] ?? '';
  const file = configFile !== '' ? readConfigFile(configFile) : {};
  const value = (name: Name): string => {
    const fromFile = file[SETTINGS[name].key];
    // Only an undefined value passes to the next source. An environment variable set to an empty
    // string therefore hides the file's value. Numbers from the file become text, so a timeout of
    // 5000 and "5000" mean the same; other types count as not given.
    const found = given[name] ?? env[SETTINGS[name].env] ?? (typeof fromFile === 'string' || typeof fromFile === 'number' ? String(fromFile) : '');
    return found.trim();
  };
  const required = (name: Name): string => {
    const found = value(name);
    // Because value() trims, a setting of spaces alone is missing too. The message names all three
    // places where it can be set.
    if (found === '') throw new SettingsError(`Missing ${SETTINGS[name].option} (or ${SETTINGS[name].env}, or "${SETTINGS[name].key}" in the settings file).`);
    return found;
  };
  const timeout = value('timeout');
  const timeoutMs = timeout === '' ? DEFAULT_TIMEOUT_MS : Number(timeout);
  // Text that is no number, such as "15s", becomes NaN and fails the integer test, as does 250.5.
  if (!Number.isInteger(timeoutMs) || timeoutMs < 100) throw new SettingsError('--timeout takes milliseconds, at least 100.');
  const writeFromEnv = env[WRITE.env];
  // Other words, such as "true", are refused rather than guessed at, since this switch decides
  // whether the run writes to the server.
  if (writeFromEnv !== undefined && writeFromEnv !== '' && writeFromEnv !== '0' && writeFromEnv !== '1') {
    throw new SettingsError(`${WRITE.env} must be 1 (on) or 0 (off).`);
  }
  // The required settings are looked up in this order, so the first one missing is the one
  // reported. For write, the option or a 1 in the environment turns it on; the file counts only
  // when the variable is not set at all, so 0 or an empty variable overrides true in the file. An
  // empty json becomes null, meaning no report file.
  return {
    help: false,
    settings: {
      base: baseAddress(required('base')),
      member: { phone: required('memberPhone'), password: required('memberPassword') },
      public: { phone: required('publicPhone'), password: required('publicPassword') },
      write: write || writeFromEnv === '1' || (writeFromEnv === undefined && file[WRITE.key] === true),
      json: value('json') || null,
      timeoutMs,
    },
  };
}
