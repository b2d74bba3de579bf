// The Debian packages that the README's commands need on this machine. What is missing is
// installed through apt when this user may do so without a prompt (root, or sudo without a
// password); otherwise the command stops at once and says the one command to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** `npm test`: the end-to-end tests drive Chromium, whose pages and screenshots show Chinese text. */
export const TEST_PACKAGES = ['chromium', 'fonts-noto-cjk', 'fontconfig'];
/** `npm start`: the demo listens on this machine only, so its browser runs here and shows Chinese text. */
export const DEMO_PACKAGES = ['fonts-noto-cjk', 'fontconfig'];

const APT_INSTALL = ['apt-get', 'install', '-y', '--no-install-recommends'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of this name on PATH, or null. */
export function onPath(name, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** Chromium as the browser tests launch it: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env = process.env, lookUp = onPath) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return lookUp('chromium') ?? lookUp('chromium-browser');
}

function succeeds(command, args) {
  return spawnSync(command, args, { stdio: ['ignore', 'pipe', 'ignore'], encoding: 'utf8' });
}

/** A Noto CJK font as fontconfig lists it; without fontconfig, what dpkg says of the package. */
function hasCjkFonts() {
  const listed = succeeds('fc-list', [':lang=zh', 'family']);
  if (listed.status === 0) return /Noto (Sans|Serif) CJK/.test(listed.stdout);
  const status = succeeds('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk']);
  return status.status === 0 && status.stdout.includes('install ok installed');
}

/** How this machine answers the questions the set-up asks. */
export const machineProbes = {
  has(name) {
    if (name === 'chromium') return findChromium() !== null;
    if (name === 'fontconfig') return onPath('fc-list') !== null;
    if (name === 'fonts-noto-cjk') return hasCjkFonts();
    throw new Error(`No check for the package ${name}`);
  },
  isRoot: () => process.getuid?.() === 0,
  sudoWithoutPassword: () => onPath('sudo') !== null && succeeds('sudo', ['-n', 'true']).status === 0,
};

/** What a person runs to install the packages. */
export function installInstructions(missing, asRoot = false) {
  const sudo = asRoot ? '' : 'sudo ';
  return `${sudo}apt-get update && ${sudo}${APT_INSTALL.join(' ')} ${missing.join(' ')}`;
}

/**
 * What to do for these packages: nothing when all are here; the apt commands to run when
 * this user may run them without a prompt; else stop with the command a person runs.
 */
export function setupPlan(packages, probes) {
  const missing = packages.filter((name) => !probes.has(name));
  if (missing.length === 0) return { kind: 'ready', missing };
  const asRoot = probes.isRoot();
  if (!asRoot && !probes.sudoWithoutPassword()) {
    return { kind: 'stop', missing, instructions: installInstructions(missing) };
  }
  const prefix = asRoot ? [] : ['sudo', '-n'];
  return {
    kind: 'install',
    missing,
    commands: [
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, ...APT_INSTALL, '-qq', ...missing],
    ],
    instructions: installInstructions(missing, asRoot),
  };
}

function runCommand([command, ...args]) {
  // No questions from debconf (sudo drops it with the rest of the environment, which the
  // packages installed here do without).
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env }).status ?? 1;
}

function stopMessage(purpose, missing, instructions) {
  return `${purpose} needs Debian packages that this machine lacks: ${missing.join(', ')}. Install them, then run it again:\n  ${instructions}`;
}

/**
 * Makes sure the packages are here, installing them when this user may. Returns null when
 * they are, or the message to stop with (what is missing and the command that installs it).
 */
export function ensurePackages(purpose, packages, { probes = machineProbes, run = runCommand, log = console.log } = {}) {
  const plan = setupPlan(packages, probes);
  if (plan.kind === 'ready') return null;
  if (plan.kind === 'stop') return stopMessage(purpose, plan.missing, plan.instructions);
  log(`Installing ${plan.missing.join(', ')} for ${purpose} (${plan.commands[0][0] === 'sudo' ? 'with sudo' : 'as root'})…`);
  for (const command of plan.commands) {
    if (run(command) !== 0) return stopMessage(purpose, plan.missing, plan.instructions);
  }
  const still = plan.missing.filter((name) => !probes.has(name));
  return still.length === 0 ? null : stopMessage(purpose, still, installInstructions(still, probes.isRoot()));
}

/** Returns once the packages are here; else says what is missing and how to install it, and exits. */
export function requirePackages(purpose, packages) {
  const lacking = ensurePackages(purpose, packages);
  if (lacking === null) return;
  console.error(lacking);
  process.exit(1);
}
