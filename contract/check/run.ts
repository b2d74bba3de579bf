// One run of the check: sign in a test account of each side, read every read path, check
// the access rules, write (with --write) on records of the check's own and delete them
// again, sign out; then the report.
import { paths, type EntryName } from '../src/paths/index.ts';
import type { PathEntry } from '../src/schema/entry.ts';
import { httpClient, type Attachment, type Client } from './client.ts';
import type { Difference } from './differences.ts';
import { ENTRY_NAMES, PLAN, type Caller, type Fields, type Side, type Step } from './plan.ts';
import type { Progress } from './progress.ts';
import type { CheckSettings } from './settings.ts';
import { judgeRefusal, judgeReply, succeeded, type Outcome, type Probe, type Verdict } from './verdicts.ts';
import { CHECK_PICTURE, SCENARIO_ENTRIES, SCENARIOS, type Called, type Writer } from './writes.ts';

/** A difference, with who made the call that showed it. */
export interface Found extends Difference {
  caller?: Caller;
}

export interface PathResult {
  name: EntryName;
  path: string;
  method: 'POST' | 'GET';
  access: PathEntry['access'];
  /** How the replies compared with the contract. */
  result: Outcome;
  /** How the access rules were kept: null where they were not checked (an open path, a write without --write). */
  accessResult: Outcome | null;
  differences: Found[];
  accessDifferences: Found[];
  /** Why a path was skipped, what a refusal said, why nothing came. */
  note?: string;
}

export interface CheckReport {
  base: string;
  write: boolean;
  startedAt: string;
  finishedAt: string;
  paths: PathResult[];
  cleanup: {
    /** What the check created and deleted again. */
    removed: string[];
    /** What stays by design, and why (an uploaded file: no path deletes one). */
    kept: { what: string; why: string }[];
    /** What the check created and could not delete: to be removed by hand. */
    failed: { what: string; why: string }[];
  };
  /** Why the check stopped early: the server could not be reached, or it was interrupted. */
  stopped?: string;
  /** Errors of the check's own: a step that could not finish. */
  faults: string[];
  exitCode: 0 | 1;
}

const CALLER_NAMES: Record<Caller, string> = { member: 'member', public: 'public user', none: 'signed out' };

/** Which outcome of a row wins when several calls made it: the worst. */
const SEVERITY: Record<Outcome, number> = { skipped: 0, ok: 1, refused: 2, unreachable: 3, differs: 4 };

class Row {
  result: Outcome | null = null;
  accessResult: Outcome | null = null;
  differences: Found[] = [];
  accessDifferences: Found[] = [];
  notes: string[] = [];

  constructor(
    readonly name: EntryName,
    readonly entry: PathEntry,
  ) {}

  add(verdict: Verdict | { outcome: 'skipped'; note: string; differences?: [] }, caller?: Caller): void {
    if (this.result === null || SEVERITY[verdict.outcome] > SEVERITY[this.result]) this.result = verdict.outcome;
    this.differences.push(...(verdict.differences ?? []).map((difference) => ({ ...difference, ...(caller ? { caller } : {}) })));
    if (verdict.note) this.notes.push(caller && verdict.outcome !== 'skipped' ? `${CALLER_NAMES[caller]}: ${verdict.note}` : verdict.note);
  }

  addAccess(verdict: Verdict): void {
    if (this.accessResult === null || SEVERITY[verdict.outcome] > SEVERITY[this.accessResult]) this.accessResult = verdict.outcome;
    this.accessDifferences.push(...verdict.differences);
    if (verdict.note) this.notes.push(verdict.note);
  }

  toResult(): PathResult {
    return {
      name: this.name,
      path: this.entry.path,
      method: this.entry.method,
      access: this.entry.access,
      result: this.result ?? 'skipped',
      accessResult: this.accessResult,
      differences: this.differences,
      accessDifferences: this.accessDifferences,
      ...(this.notes.length > 0 ? { note: [...new Set(this.notes)].join('; ') } : {}),
    };
  }
}

interface Task {
  label: string;
  run: () => Promise<void>;
  /** Runs even when the check was interrupted: deleting what it wrote, signing out. */
  always?: true;
}

export interface RunOptions {
  progress: Progress;
  /** The client of the calls; by default HTTP to the base address. */
  client?: Client;
  now?: () => Date;
  /** Interrupts the run (Ctrl-C): what is under way ends, and only the deletes and sign-outs still run. */
  signal?: AbortSignal;
}

/** A text that no other record has, so that what the check writes is found again for certain. */
function runMark(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

export async function runCheck(settings: CheckSettings, options: RunOptions): Promise<CheckReport> {
  const now = options.now ?? (() => new Date());
  const startedAt = now().toISOString();
  const client = options.client ?? httpClient(settings.base, settings.timeoutMs);
  const rows = new Map(ENTRY_NAMES.map((name) => [name, new Row(name, paths[name] as PathEntry)]));
  const row = (name: EntryName) => rows.get(name)!;
  const tokens: Record<Side, string | null> = { member: null, public: null };
  /** Why a side has no session, for the rows that needed one. */
  const noSession: Record<Side, string> = { member: 'no member session', public: 'no public session' };
  const cleanup: CheckReport['cleanup'] = { removed: [], kept: [], failed: [] };
  const created: { what: string; remove: () => Promise<Called> }[] = [];
  const firstBodies = new Map<EntryName, Fields>();
  const mark = runMark();
  /** Errors of the check's own, by the step they stopped. */
  const faults: string[] = [];
  /** Why each sign-in that got no reply got none. */
  const unreachable: string[] = [];

  const tokenOf = (caller: Caller): string | null => (caller === 'none' ? '' : tokens[caller]);

  /** A call recorded on its path's row. */
  const recordedCall = async (name: EntryName, caller: Caller, fields: Fields, file?: Attachment): Promise<Called> => {
    const token = tokenOf(caller);
    if (token === null) {
      row(name).add({ outcome: 'skipped', note: noSession[caller as Side] });
      return { success: false, data: null };
    }
    const entry = paths[name] as PathEntry;
    if (!firstBodies.has(name)) firstBodies.set(name, fields);
    const exchange = await client.call(entry, fields, token, file);
    row(name).add(judgeReply(entry, exchange), caller);
    const success = exchange.kind === 'reply' && succeeded(entry, exchange.body);
    return { success, data: success ? (exchange.body as { data?: unknown }).data : null };
  };

  const cache = new Map<string, Promise<Called>>();
  const read = async (name: EntryName, caller: Caller, fields: Fields): Promise<unknown> => {
    const key = `${name} ${caller} ${JSON.stringify(fields)}`;
    if (!cache.has(key)) cache.set(key, recordedCall(name, caller, fields));
    return (await cache.get(key)!).data;
  };

  const signIn = async (side: Side): Promise<void> => {
    const entry = paths.passwordSignIn;
    const account = settings[side];
    const exchange = await client.call(entry, { phone: account.phone, password: account.password, type: '' }, '');
    const verdict = judgeReply(entry, exchange);
    row('passwordSignIn').add(verdict, side);
    if (exchange.kind === 'unreachable') unreachable.push(exchange.reason);
    if (exchange.kind === 'unreachable' || !succeeded(entry, exchange.body)) {
      noSession[side] = `no ${CALLER_NAMES[side]} session: the sign-in ${exchange.kind === 'unreachable' ? 'got no reply' : 'was refused'}`;
      return;
    }
    const reply = exchange.body as { code?: unknown; data?: { token?: unknown; type?: unknown } };
    if (Number(reply.code) === 201) {
      noSession[side] = `no ${CALLER_NAMES[side]} session: the test account has no WeChat link (the sign-in answered 201)`;
      row('passwordSignIn').add({ outcome: 'skipped', note: noSession[side] });
      return;
    }
    const role = side === 'member' ? 3 : 4;
    if (Number(reply.data?.type) !== role) {
      noSession[side] = `no ${CALLER_NAMES[side]} session: the ${CALLER_NAMES[side]} test account signed in with another role`;
      row('passwordSignIn').add({ outcome: 'differs', differences: [{ field: 'data.type', expected: `${role} (the ${CALLER_NAMES[side]} test account)`, got: String(reply.data?.type) }] }, side);
      return;
    }
    if (verdict.outcome === 'ok' && typeof reply.data?.token === 'string') tokens[side] = reply.data.token;
    else noSession[side] = `no ${CALLER_NAMES[side]} session: the sign-in's reply differs from the contract`;
  };

  const readTask = (name: EntryName, step: Extract<Step, { kind: 'read' }>): Task => ({
    label: paths[name].path,
    run: async () => {
      const callers = step.callers.filter((caller) => tokenOf(caller) !== null);
      for (const caller of step.callers) if (tokenOf(caller) === null) row(name).add({ outcome: 'skipped', note: noSession[caller as Side] });
      if (callers.length === 0) return;
      const bodies = await step.bodies(read);
      if (typeof bodies === 'string') return row(name).add({ outcome: 'skipped', note: bodies });
      for (const caller of callers) for (const fields of bodies) await read(name, caller, fields);
    },
  });

  /** The probes of a path: signed out always; the other side on a path of one side. */
  const probesOf = (entry: PathEntry): { probe: Probe; token: () => string | null }[] => {
    const garbage = `not-a-session-${mark}`;
    const probes: { probe: Probe; token: () => string | null }[] = [
      { probe: 'no token', token: () => '' },
      { probe: 'a garbage token', token: () => garbage },
    ];
    if (entry.access === 'member') probes.push({ probe: 'a public session', token: () => tokens.public });
    if (entry.access === 'public') probes.push({ probe: 'a member session', token: () => tokens.member });
    return probes;
  };

  const accessTask = (name: EntryName, step: Step): Task => ({
    label: paths[name].path,
    run: async () => {
      const entry = paths[name] as PathEntry;
      // A read is probed with the body it was read with; a write with one that names no record.
      const fields = (step.kind === 'read' ? firstBodies.get(name) : step.kind === 'write' ? step.probe : undefined) ?? {};
      const file = entry.form === 'multipart' ? CHECK_PICTURE : undefined;
      for (const { probe, token } of probesOf(entry)) {
        const value = token();
        if (value === null) continue;
        row(name).addAccess(judgeRefusal(entry, probe, await client.call(entry, fields, value, file)));
      }
    },
  });

  const writer: Writer = {
    call: recordedCall,
    read,
    title: (kind) => `接口检查${kind}${mark}`,
    created: (what, remove) => created.push({ what, remove }),
    kept: (what, why) => cleanup.kept.push({ what, why }),
    lost: (what, why) => cleanup.failed.push({ what, why }),
    skip: (names, reason) => names.forEach((name) => row(name).add({ outcome: 'skipped', note: reason })),
  };

  const tasks: Task[] = [
    { label: `${paths.passwordSignIn.path} (member)`, run: () => signIn('member') },
    { label: `${paths.passwordSignIn.path} (public user)`, run: () => signIn('public') },
  ];
  const steps = ENTRY_NAMES.map((name) => [name, PLAN[name]] as const);
  for (const [name, step] of steps) {
    if (step.kind === 'read') tasks.push(readTask(name, step));
    if (step.kind === 'skip') row(name).add({ outcome: 'skipped', note: step.reason });
    if (step.kind === 'write' && !settings.write) row(name).add({ outcome: 'skipped', note: 'a write path: checked with --write' });
  }
  if (settings.write) {
    const scenarios = [...new Set(steps.flatMap(([, step]) => (step.kind === 'write' ? [step.scenario] : [])))];
    for (const scenario of scenarios) tasks.push({ label: `writing: ${scenario}`, run: () => SCENARIOS[scenario](writer) });
    tasks.push({
      label: 'deleting what the check wrote',
      always: true,
      run: async () => {
        for (const { what, remove } of created.reverse()) {
          // One delete that fails stops none of the others.
          const removed = await remove().catch((error: unknown) => (error as Error).message);
          if (typeof removed === 'object' && removed.success) cleanup.removed.push(what);
          else cleanup.failed.push({ what, why: typeof removed === 'string' ? removed : 'the delete was not accepted' });
        }
      },
    });
  }
  // Every path that takes a session is probed (a write only with --write: a server that
  // wrongly let the probe through must have nothing to act on).
  for (const [name, step] of steps) {
    const probed = paths[name].access !== 'open' && (step.kind === 'read' || settings.write);
    if (probed) tasks.push(accessTask(name, step));
  }
  for (const side of ['member', 'public'] as const) {
    tasks.push({
      label: `${paths.signOut.path} (${CALLER_NAMES[side]})`,
      always: true,
      run: async () => {
        if (tokens[side] !== null) await recordedCall('signOut', side, {});
        else row('signOut').add({ outcome: 'skipped', note: noSession[side] });
      },
    });
  }

  options.progress.start(tasks.length);
  for (const [index, task] of tasks.entries()) {
    if (options.signal?.aborted && !task.always) continue;
    try {
      await task.run();
    } catch (error) {
      // A fault of the check itself: said, and the run goes on to delete what it wrote.
      faults.push(`${task.label}: ${(error as Error).message}`);
    }
    options.progress.step(task.label);
    // Neither sign-in got a reply: the server is not there, and every other call would say the same.
    if (index === 1 && unreachable.length === 2) break;
  }
  options.progress.done();
  if (unreachable.length === 2) {
    const note = `not called: the server cannot be reached (${unreachable[0]})`;
    for (const current of rows.values()) if (current.name !== 'passwordSignIn') current.add({ outcome: 'skipped', note });
  }

  // Writes the check never reached (an earlier step refused) say so.
  if (settings.write) {
    for (const names of Object.values(SCENARIO_ENTRIES)) {
      for (const name of names) if (row(name).result === null) row(name).add({ outcome: 'skipped', note: 'not reached: an earlier step on the same record did not succeed' });
    }
  }
  // A path of this system's own that the server lacks is no fault: the app gets by without it.
  for (const current of rows.values()) {
    if (current.entry.optional && (current.result === 'unreachable' || current.result === 'refused')) {
      current.result = 'skipped';
      current.notes.push('optional: the app gets by without it');
    }
  }

  const results = [...rows.values()].map((current) => current.toResult());
  const failing = (outcome: Outcome | null) => outcome === 'differs' || outcome === 'refused' || outcome === 'unreachable';
  const clean = results.every((result) => !failing(result.result) && !failing(result.accessResult)) && cleanup.failed.length === 0;
  return {
    base: settings.base,
    write: settings.write,
    startedAt,
    finishedAt: now().toISOString(),
    paths: results,
    cleanup,
    ...(unreachable.length === 2 ? { stopped: `${settings.base} cannot be reached (${unreachable[0]})` } : {}),
    ...(options.signal?.aborted ? { stopped: 'interrupted' } : {}),
    faults,
    exitCode: clean && faults.length === 0 && !options.signal?.aborted ? 0 : 1,
  };
}
