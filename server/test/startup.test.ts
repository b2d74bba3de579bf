// The command line's start, as an operator runs it: `npm start -w server` in a process of its own.
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../src/app.ts';
import { StartupError } from '../src/dataFolders.ts';

/**
 * The server package's folder, one above this test; the child runs in it, so the relative path
 * src/cli.ts resolves.
 */
const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** How long a start may take before the test gives up on it. */
const START_DEADLINE_MS = 60_000;

/**
 * Each test gets a fresh root. start() records the process in child, so the hook can end it even
 * when an assertion fails midway.
 */
let root: string;
let child: ChildProcess | undefined;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tessaro-start-'));
  // Open to the user the server runs as in these tests, who may not be this one.
  chmodSync(root, 0o755);
});
afterEach(() => {
  // A process ended by a signal keeps a null exitCode and sets signalCode instead, so only both
  // being null means it still runs.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
  rmSync(root, { recursive: true, force: true });
});

/** A port nothing listens on just now. */
async function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose the number; the probe is closed before returning
  // so that the server can bind it.
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Node is run directly, with tsx loaded into the same process, so the exit code and signals seen
 * here are the server's own. Later spreads win: env overrides the defaults, and a stdio in options
 * replaces the whole default array.
 */
function start(env: NodeJS.ProcessEnv, options: SpawnOptions = {}): ChildProcess {
  child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, TESSARO_APP_DIR: join(root, 'no-app'), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
  return child;
}

const exited = (process: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // The exit event fires once, so a process that has already ended must be answered from its
    // exitCode; waiting for the event would never finish.
    if (process.exitCode !== null) resolve(process.exitCode);
    else process.once('exit', (code) => resolve(code));
  });

/**
 * Listening starts at once and the returned function reads whatever has arrived by then, so call
 * collect right after the start.
 */
function collect(stream: NodeJS.ReadableStream | null): () => string {
  let text = '';
  stream?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return () => text;
}

/**
 * Gives the code field of the JSON body, not the HTTP status. A refused connection or an
 * unreadable body gives null, which the polling loop takes as not answering yet.
 */
async function edition(port: number): Promise<number | null> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/index/login/edition`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    return ((await response.json()) as { code: number }).code;
  } catch {
    return null;
  }
}

describe('starting on a log that cannot be written', () => {
  it('answers requests, reads included, while the standard output is a full device', async () => {
    const port = await freePort();
    // Every write to this Linux device fails with "no space left", which stands in for a full disk
    // under the log.
    const full = openSync('/dev/full', 'w');
    let server: ChildProcess;
    try {
      server = start(
        { PORT: String(port), TESSARO_DB: join(root, 'data', 'tessaro.db'), TESSARO_UPLOADS: join(root, 'data', 'uploads') },
        { stdio: ['ignore', full, 'pipe'] },
      );
    } finally {
      // The child has its own copy of the descriptor after spawn, so this one can be closed, also
      // when spawn throws.
      closeSync(full);
    }
    const errors = collect(server.stderr);
    const deadline = Date.now() + START_DEADLINE_MS;
    let answer: number | null = null;
    // Stops on the first answer, on an exit or at the deadline, so a server that dies early does
    // not cost the full minute.
    while (answer === null && server.exitCode === null && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      answer = await edition(port);
    }
    // The collected errors are not matched against anything; they are in the object so that a
    // failure can show them.
    expect({ answer, exitCode: server.exitCode, errors: errors() }).toMatchObject({ answer: 200, exitCode: null });
    // Goes on asking after the first answer, since a failing log write could also bring the server
    // down later.
    const more = await Promise.all(Array.from({ length: 10 }, () => edition(port)));
    expect(more).toEqual(Array(10).fill(200));
    expect(server.exitCode).toBeNull();
  }, START_DEADLINE_MS + 20_000);
});

describe('starting on data folders that cannot be written', () => {
  // As root every folder is writable, so the server then runs as the unprivileged "nobody".
  const asAnotherUser: SpawnOptions = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  const readOnly = (path: string) => chmodSync(path, 0o555);
  // That user must be able to read the server's own files: a checkout inside a folder only
  // root may enter (as `mktemp -d` makes) leaves it nothing to run, and nothing to check.
  const serverReadable =
    spawnSync(process.execPath, ['-e', 'require("node:fs").accessSync(process.argv[1])', join(SERVER_ROOT, 'src', 'cli.ts')], asAnotherUser).status === 0;

  // The table is built while the tests are being collected, before beforeEach has set root, so the
  // arranging step and the expected path are functions called inside the test.
  it.skipIf(!serverReadable).each([
    [
      'a read-only folder for a new database',
      () => {
        mkdirSync(join(root, 'data'));
        readOnly(join(root, 'data'));
      },
      'data folder',
      () => join(root, 'data'),
    ],
    [
      'a read-only database file',
      () => {
        mkdirSync(join(root, 'data'));
        writeFileSync(join(root, 'data', 'tessaro.db'), '');
        chmodSync(join(root, 'data', 'tessaro.db'), 0o444);
        // The folder stays writable here, so the file's own mode is the only obstacle and the
        // message must name the database, not the folder.
        chmodSync(join(root, 'data'), 0o777);
      },
      'database',
      () => join(root, 'data', 'tessaro.db'),
    ],
    [
      'a read-only uploads folder',
      () => {
        mkdirSync(join(root, 'data'), { mode: 0o777 });
        // The mode given to mkdir is cut by the umask, for example 777 to 755 under 022; chmod
        // sets it in full, which the other user needs to write here.
        chmodSync(join(root, 'data'), 0o777);
        mkdirSync(join(root, 'data', 'uploads'));
        readOnly(join(root, 'data', 'uploads'));
      },
      'data folder',
      () => join(root, 'data', 'uploads'),
    ],
  ])('stops at once on %s and says in one line where and what to do', async (_case, arrange, what, place) => {
    arrange();
    const server = start(
      { PORT: String(await freePort()), TESSARO_DB: join(root, 'data', 'tessaro.db'), TESSARO_UPLOADS: join(root, 'data', 'uploads') },
      asAnotherUser,
    );
    const errors = collect(server.stderr);
    expect(await exited(server)).toBe(1);
    const said = errors().trim().split('\n');
    // Trimming drops the final newline, so exactly one line is left; a stack trace would add more
    // and fail.
    expect(said).toHaveLength(1);
    expect(said[0]).toContain(`The ${what} ${place()} cannot be written`);
    // Either variable is accepted because the same check serves the database and the uploads
    // cases.
    expect(said[0]).toMatch(/make it writable by the user the server runs as, or set TESSARO_(DB|UPLOADS)/);
  }, START_DEADLINE_MS);
});

describe('opening the database', () => {
  it('names a database SQLite cannot open in one line, in place of its own error', async () => {
    // A folder where the database file should be: SQLite cannot open it, whoever runs the server.
    const path = join(root, 'tessaro.db');
    mkdirSync(path);
    // Turns the rejection into a value so that both its class and its message can be checked; a
    // server that did start would fail the class check.
    const refusal = await createServer({ dbPath: path, uploadDir: join(root, 'uploads') }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(StartupError);
    expect((refusal as Error).message).toBe(
      `The database ${path} cannot be opened for writing (SQLITE_CANTOPEN): make it and its folder writable by the user the server runs as, or set TESSARO_DB to another file.`,
    );
  });
});
