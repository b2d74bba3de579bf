// The Debian packages that npm test and npm start make sure of: what is missing is
// installed as root or with sudo without a password, or the command stops with the one
// command that installs it. The machine is a set of answers here; apt never runs.
import { describe, expect, it, vi } from 'vitest';
import { DEMO_PACKAGES, ensurePackages, findChromium, machineProbes, setupPlan, TEST_PACKAGES, type MachineProbes } from '../../scripts/machine-setup.mjs';

/**
 * The answers a fake machine starts from. An omitted root or sudo counts as false, so { has: [] }
 * is a plain user who may install nothing.
 */
interface Machine {
  /** The packages this machine has. */
  has: string[];
  root?: boolean;
  sudo?: boolean;
}

/** A machine whose packages appear once an apt-get install that names them has run. */
function fakeMachine({ has, root = false, sudo = false }: Machine) {
  // A copy, so that an install on one fake machine leaves ALL and the case table as they were.
  const present = new Set(has);
  const ran: string[][] = [];
  // Which rights were asked about, in order; the tests read it to prove that a question was never
  // put.
  const asked: string[] = [];
  const probes: MachineProbes = {
    has: (name) => present.has(name),
    isRoot: () => {
      asked.push('root');
      return root;
    },
    sudoWithoutPassword: () => {
      asked.push('sudo');
      return sudo;
    },
  };
  // Takes the words after "install" that are not options as packages, so 'install', '-y', '-qq',
  // 'chromium' adds chromium alone. The search is for the whole word, so a sudo prefix does no
  // harm and an update adds nothing. The 0 is the exit status of success.
  const run = (command: string[]) => {
    ran.push(command);
    const install = command.indexOf('install');
    if (install >= 0) for (const name of command.slice(install + 1).filter((word) => !word.startsWith('-'))) present.add(name);
    return 0;
  };
  // Has the shape ensurePackages takes as its third argument, with ran and asked added for the
  // tests; the log is silenced.
  return { probes, run, ran, asked, log: () => {} };
}

const ALL = ['chromium', 'fonts-noto-cjk', 'fontconfig'];

describe('the packages npm test and npm start make sure of', () => {
  it('are chromium, the CJK fonts and fontconfig for the tests, and the fonts alone for the demo', () => {
    expect(TEST_PACKAGES).toEqual(ALL);
    expect(DEMO_PACKAGES).toEqual(['fonts-noto-cjk', 'fontconfig']);
  });

  // Each row gives a machine, the packages wanted and the plan expected. Missing packages keep the
  // order in which they were wanted. The -n makes sudo fail instead of waiting for a password.
  it.each([
    ['everything is here', { has: ALL }, TEST_PACKAGES, { kind: 'ready', missing: [] }],
    ['the demo needs no Chromium', { has: ['fonts-noto-cjk', 'fontconfig'] }, DEMO_PACKAGES, { kind: 'ready', missing: [] }],
    [
      'root installs what is missing',
      { has: ['fontconfig'], root: true },
      TEST_PACKAGES,
      {
        kind: 'install',
        missing: ['chromium', 'fonts-noto-cjk'],
        commands: [
          ['apt-get', 'update', '-qq'],
          ['apt-get', 'install', '-y', '--no-install-recommends', '-qq', 'chromium', 'fonts-noto-cjk'],
        ],
      },
    ],
    [
      'a user with sudo without a password installs through sudo',
      { has: ['chromium', 'fontconfig'], sudo: true },
      TEST_PACKAGES,
      {
        kind: 'install',
        missing: ['fonts-noto-cjk'],
        commands: [
          ['sudo', '-n', 'apt-get', 'update', '-qq'],
          ['sudo', '-n', 'apt-get', 'install', '-y', '--no-install-recommends', '-qq', 'fonts-noto-cjk'],
        ],
      },
    ],
    [
      'any other user is told the command',
      { has: [] },
      DEMO_PACKAGES,
      {
        kind: 'stop',
        missing: ['fonts-noto-cjk', 'fontconfig'],
        instructions: 'sudo apt-get update && sudo apt-get install -y --no-install-recommends fonts-noto-cjk fontconfig',
      },
    ],
  ])('%s', (_, machine, packages, plan) => {
    // Compares only the fields a row names, but arrays in full: an extra or reordered command
    // fails.
    expect(setupPlan(packages, fakeMachine(machine).probes)).toMatchObject(plan);
  });

  it('asks nothing of sudo when everything is here or the user is root', () => {
    const ready = fakeMachine({ has: ALL });
    setupPlan(TEST_PACKAGES, ready.probes);
    expect(ready.asked).toEqual([]);
    // Nothing is present, so rights do matter here, but being root settles it before sudo is
    // asked.
    const root = fakeMachine({ has: [], root: true });
    setupPlan(TEST_PACKAGES, root.probes);
    expect(root.asked).toEqual(['root']);
  });

  it('installs as root, checks again and goes on', () => {
    const machine = fakeMachine({ has: [], root: true });
    // null means that the caller may go on; a string is the message to stop with.
    expect(ensurePackages('npm test', TEST_PACKAGES, machine)).toBeNull();
    // The first two words are enough here, as the options are pinned by the plans above.
    expect(machine.ran.map((command) => command.slice(0, 2))).toEqual([
      ['apt-get', 'update'],
      ['apt-get', 'install'],
    ]);
    expect(setupPlan(TEST_PACKAGES, machine.probes).kind).toBe('ready');
  });

  it('stops at once with the command, running nothing, when the user may not install', () => {
    const machine = fakeMachine({ has: ['fontconfig'] });
    // The message opens with the command the user typed and ends with the line to run, which
    // starts with sudo because this user is not root.
    expect(ensurePackages('npm test', TEST_PACKAGES, machine)).toBe(
      'npm test needs Debian packages that this machine lacks: chromium, fonts-noto-cjk. Install them, then run it again:\n' +
        '  sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium fonts-noto-cjk',
    );
    expect(machine.ran).toEqual([]);
  });

  // The last number is how many commands run before the stop. A failed update ends it before the
  // install, so 1. In the last case both commands report success, yet the second check still finds
  // the fonts missing, so an exit status of 0 is not enough.
  it.each([
    ['the update fails', (command: string[]) => (command.includes('update') ? 100 : 0), 1],
    ['the install fails', (command: string[]) => (command.includes('install') ? 100 : 0), 2],
    ['the install succeeds but leaves the package missing', () => 0, 2],
  ])('stops with the command when %s', (_, run, commandsRun) => {
    const machine = fakeMachine({ has: ['chromium', 'fontconfig'], root: true });
    const ran: string[][] = [];
    const message = ensurePackages('npm start', DEMO_PACKAGES, {
      ...machine,
      // Replaces the fake's own run, so no package ever appears, and keeps its own list because
      // machine.ran stays empty.
      run: (command) => {
        ran.push(command);
        return run(command);
      },
    });
    expect(message).toMatch(/^npm start needs Debian packages that this machine lacks: fonts-noto-cjk\./);
    // A root user gets the same command without sudo, as the last line of the message.
    expect(message).toMatch(/\n {2}apt-get update && apt-get install -y --no-install-recommends fonts-noto-cjk$/);
    expect(ran).toHaveLength(commandsRun);
  });
});

describe('Chromium for the browser tests', () => {
  // Stands in for the search of PATH: a full path for a listed name, null for the rest.
  const onPath = (names: string[]) => (name: string) => (names.includes(name) ? `/usr/bin/${name}` : null);

  // The variable wins over PATH, and chromium wins over chromium-browser when both are there.
  it.each([
    ['CHROMIUM_PATH over the one on PATH', { CHROMIUM_PATH: '/opt/chromium/chrome' }, ['chromium'], '/opt/chromium/chrome'],
    ['chromium on PATH', {}, ['chromium', 'chromium-browser'], '/usr/bin/chromium'],
    ['chromium-browser on PATH', {}, ['chromium-browser'], '/usr/bin/chromium-browser'],
    ['none', { CHROMIUM_PATH: '' }, [], null],
  ])('is found: %s', (_, env, names, found) => {
    expect(findChromium(env, onPath(names))).toBe(found);
  });

  // Uses the real probes, not the fake machine. The answer changes between the two calls, so the
  // environment must be read at each call and not once at import.
  it('counts as present when CHROMIUM_PATH names it, so apt installs no other', () => {
    vi.stubEnv('CHROMIUM_PATH', '/opt/chromium/chrome');
    vi.stubEnv('PATH', '');
    try {
      expect(machineProbes.has('chromium')).toBe(true);
      vi.stubEnv('CHROMIUM_PATH', '');
      expect(machineProbes.has('chromium')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the changed PATH does not reach later tests.
      vi.unstubAllEnvs();
    }
  });
});
