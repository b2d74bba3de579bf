/*
 * Checks the contract checker from its smallest step to a whole run: comparing one reply with its
 * schema, judging an exchange, sending a call, reading settings, showing progress and running
 * everything. The schemas are the contract's own entries from `paths`, while a fake fetch or a
 * fake client takes the place of the network. An exchange has one of two shapes throughout: a
 * 'reply' with its body, or 'unreachable' with a reason. The settings tests also write a file, in
 * a temporary folder that is removed after the test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { httpClient } from '../check/client.ts';
import { differencesOf } from '../check/differences.ts';
import { progressOn, silentProgress } from '../check/progress.ts';
import { formatTable } from '../check/report.ts';
import { runCheck } from '../check/run.ts';
import { readSettings, SettingsError, type CheckSettings } from '../check/settings.ts';
import { judgeRefusal, judgeReply } from '../check/verdicts.ts';
import { paths } from '../src/index.ts';

/**
 * A record that conforms to the contract. The cases below spread it and spoil one field each, so
 * the difference they expect can come only from that field.
 */
const opinionDetails = {
  title: '路灯',
  issue: '夜里太暗',
  proposal: '加装路灯',
  classify_id: 3,
  classify_name: '城建',
  smallimages: [{ id: 7, name: 'a.png', url: 'http://x/a.png' }],
  attachfiles: [],
};
/**
 * Builds a reply as a server would send it, with code 200; it is a value, unlike the schema helper
 * of the same name in the contract.
 */
const reply = (data: unknown) => ({ code: 200, msg: '操作成功', data });

describe('differences of a reply from the contract', () => {
  // Rows without `expected` check only where the difference lies and what came.
  it.each([
    { what: 'a missing field', data: { ...opinionDetails, title: undefined }, field: 'data.title', expected: 'text', got: 'missing' },
    { what: 'a wrong type', data: { ...opinionDetails, title: 12 }, field: 'data.title', expected: 'text', got: '12' },
    { what: 'a picture without its id', data: { ...opinionDetails, smallimages: [{ name: 'a', url: 'u' }] }, field: 'data.smallimages[0].id', got: 'missing' },
    { what: 'an object where a list belongs', data: { ...opinionDetails, attachfiles: {} }, field: 'data.attachfiles', expected: 'a list', got: 'an empty object' },
    { what: 'null where the record belongs', data: null, field: 'data', expected: 'an object', got: 'null' },
    { what: 'an id of markup', data: { ...opinionDetails, classify_id: '<b>' }, field: 'data.classify_id', got: '"<b>"' },
  ])('names $what with what was expected and what came', ({ data, field, expected, got }) => {
    // The trip through JSON drops keys whose value is undefined, so the row with `title:
    // undefined` tests a field that is really absent, as it would be in a reply.
    const [first] = differencesOf(paths.opinionDetails.reply, reply(JSON.parse(JSON.stringify(data)) as unknown));
    expect(first).toMatchObject({ field, got, ...(expected ? { expected } : {}) });
  });

  it('names the field a record lacks where its union takes nothing else', () => {
    const proposal = { id: 1, title: 't', issue: 'i', proposal: 'p', classify_id: 1, classify_name: 'c', type: 1, lc_type: 1, hetype: 1, admin_id: 1 };
    const record = { ...proposal, createtime: 1, smallimages: [], attachfiles: [], joint_proposal_user_ids: '', joint_proposal_user_info: [], proposal_user_info: [], bh_content: '', huiyi: '', code: '', yjb: '' };
    // Takes `title` out of the copy used as `ca_info`, while `ta_info` keeps the full record and
    // so adds no difference of its own.
    const { title: _title, ...initial } = record;
    // `ca_info` takes a record or a form of nothing. The exact match demands one difference, at
    // the missing field itself, and not a vague one about the whole of `ca_info`.
    expect(differencesOf(paths.proposalDetails.reply, reply({ ta_info: record, ca_info: initial }))).toEqual([
      { field: 'data.ca_info.title', expected: 'text', got: 'missing' },
    ]);
    // The empty text is a valid `ca_info`, so the same reply now has no differences.
    expect(differencesOf(paths.proposalDetails.reply, reply({ ta_info: record, ca_info: '' }))).toEqual([]);
  });

  it('takes an id either as a number or as its text', () => {
    expect(differencesOf(paths.opinionDetails.reply, reply({ ...opinionDetails, classify_id: '3' }))).toEqual([]);
  });

  it('cuts a long text it quotes and says how long it was', () => {
    const [first] = differencesOf(paths.opinionDetails.reply, reply({ ...opinionDetails, smallimages: 'x'.repeat(1_000_000) }));
    // Of the million characters only the first 40 are quoted, followed by the full length, which
    // keeps a report readable whatever a server sends.
    expect(first!.got).toMatch(/^"x{40}"… \(1000000 characters\)$/);
  });
});

describe('judging a reply', () => {
  // A refusal's note joins the code and the quoted message. The bare list has no envelope around
  // it, so it counts as a difference, not as a success or a refusal.
  it.each([
    { what: 'a refusal', exchange: { kind: 'reply', body: { code: 400, msg: '记录不存在' } }, outcome: 'refused', note: '400 "记录不存在"' },
    { what: 'no reply', exchange: { kind: 'unreachable', reason: 'HTTP 502' }, outcome: 'unreachable', note: 'HTTP 502' },
    { what: 'a success by status', exchange: { kind: 'reply', body: { status: 'ok', data: [] } }, outcome: 'ok' },
    { what: 'a bare list', exchange: { kind: 'reply', body: [] }, outcome: 'differs' },
  ] as const)('tells $what apart', ({ exchange, outcome, ...rest }) => {
    const verdict = judgeReply(paths.carousel, exchange);
    expect(verdict.outcome).toBe(outcome);
    // Only some rows carry a note, so it is compared only for those.
    if ('note' in rest) expect(verdict.note).toBe(rest.note);
  });

  // What a code means depends on the path: the sign-in's entry admits 201 as a success, while the
  // carousel's has no such exception.
  it("takes the sign-in's 201 as its success, and 201 elsewhere as a refusal", () => {
    const signedIn = { code: 201, msg: '', data: { type: 3, token: 'abc', admin_id: 1 } };
    expect(judgeReply(paths.passwordSignIn, { kind: 'reply', body: signedIn }).outcome).toBe('ok');
    expect(judgeReply(paths.carousel, { kind: 'reply', body: { code: 201, data: [] } }).outcome).toBe('refused');
  });
});

describe('judging an access probe', () => {
  // A probe calls a path as someone who may not use it, so 'ok' means it was refused in the right
  // way. A caller without a valid sign-in must get a code that ends the session, as a number or a
  // text ("886" passes). A signed-in caller of the other side must be refused without one: 400
  // passes there and 100 does not.
  it.each([
    { probe: 'no token', body: { code: 100, msg: '请先登录' }, outcome: 'ok' },
    { probe: 'a garbage token', body: { code: '886', msg: '登录已过期' }, outcome: 'ok' },
    { probe: 'no token', body: { code: 400, msg: '请先登录' }, outcome: 'differs', got: '400 "请先登录"' },
    { probe: 'a garbage token', body: { code: 200, data: [] }, outcome: 'differs', got: '200, answered as if the caller were allowed' },
    { probe: 'a public session', body: { code: 400, msg: '该功能仅供委员使用' }, outcome: 'ok' },
    { probe: 'a public session', body: { code: 100, msg: '请先登录' }, outcome: 'differs', got: '100 "请先登录"' },
  ] as const)('$probe answered $body.code: $outcome', ({ probe, body, outcome, ...rest }) => {
    const verdict = judgeRefusal(paths.carousel, probe, { kind: 'reply', body });
    expect(verdict.outcome).toBe(outcome);
    // The difference is filed under the probe's name, since the fault lies in the answer as a
    // whole and not in one field of it.
    if ('got' in rest) expect(verdict.differences).toEqual([expect.objectContaining({ field: probe, got: rest.got })]);
  });
});

describe('the client', () => {
  // Builds a client whose fetch, the third argument, returns the given response whatever is asked
  // of it.
  const answering = (response: () => Response) => httpClient('http://server', 1000, (async () => response()) as typeof fetch);

  // The 502 row has a body that is not JSON either, so it also fixes that the HTTP status is the
  // reason given first. An empty body has a reason of its own, apart from other text that cannot
  // be parsed.
  it.each([
    { what: 'an HTML error page', response: () => new Response('<html>bad gateway</html>', { status: 502 }), reason: 'HTTP 502' },
    { what: 'text that is not JSON', response: () => new Response('<html>ok</html>'), reason: 'a reply that is not JSON' },
    { what: 'an empty body', response: () => new Response(''), reason: 'an empty reply' },
  ])('reads $what as no reply', async ({ response, reason }) => {
    expect(await answering(response).call(paths.carousel, {}, 't')).toEqual({ kind: 'unreachable', reason });
  });

  it('sends the JSON body the app sends: the fields, the token and the version', async () => {
    let sent: { url: string; init: RequestInit } | null = null;
    // This fetch records its arguments so that the request itself can be examined after the call.
    const client = httpClient('http://server', 1000, (async (url: string, init: RequestInit) => {
      sent = { url, init };
      return new Response('{"code":200,"data":[]}');
    }) as typeof fetch);
    expect(await client.call(paths.newsPage, { page: 1, classify_id: 3 }, 'tok')).toEqual({ kind: 'reply', body: { code: 200, data: [] } });
    expect(sent!.url).toBe('http://server/index/user/news_list');
    // The numbers stay numbers, the token comes from the third argument of `call`, and the version
    // is added by the client.
    expect(JSON.parse(sent!.init.body as string)).toEqual({ page: 1, classify_id: 3, token: 'tok', version: '1.3.9' });
  });
});

describe('the settings', () => {
  let folder: string | null = null;
  // Runs after each test of this group; resetting `folder` to null keeps a later test from
  // removing it again.
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = null;
  });
  // The order matters to the cases below: `slice(0, 8)` cuts off the public password with its
  // option, and `slice(2)` cuts off the address with its option.
  const full = ['--base', 'https://api.example.org/', '--member-phone', '13800000001', '--member-password', 'm-secret', '--public-phone', '13900000001', '--public-password', 'p-secret'];
  // Narrows the result to its settings, since a request for help carries none. The environment is
  // empty by default, so variables set on the machine cannot change the outcome.
  const settingsOf = (args: string[], env: NodeJS.ProcessEnv = {}): CheckSettings => {
    const parsed = readSettings(args, env);
    if (parsed.help) throw new Error('help asked for');
    return parsed.settings;
  };

  it('reads the command line, without the trailing slash of the address, read-only unless --write', () => {
    expect(settingsOf(full)).toMatchObject({ base: 'https://api.example.org', member: { password: 'm-secret' }, write: false, json: null });
    expect(settingsOf([...full, '--write']).write).toBe(true);
  });

  it('takes the command line over the environment, and the environment over the file', () => {
    folder = mkdtempSync(join(tmpdir(), 'check-settings-'));
    const file = join(folder, 'check.json');
    writeFileSync(file, JSON.stringify({ base: 'https://file.example.org', memberPhone: '1', memberPassword: 'f', publicPhone: '2', publicPassword: 'f', write: true }));
    const env = { TESSARO_CHECK_CONFIG: file, TESSARO_CHECK_MEMBER_PASSWORD: 'from-env' };
    // Each source wins once: the member's phone '1' from the file gives way to '9' from the
    // command line, and the password 'f' to 'from-env'. The address, the public account and
    // `write` have no rival and come from the file.
    expect(settingsOf(['--member-phone', '9'], env)).toMatchObject({
      base: 'https://file.example.org',
      member: { phone: '9', password: 'from-env' },
      public: { phone: '2', password: 'f' },
      write: true,
    });
  });

  it.each([
    { args: full.slice(0, 8), message: /Missing --public-password \(or TESSARO_CHECK_PUBLIC_PASSWORD/ },
    { args: ['--base', 'ftp://x', ...full.slice(2)], message: /http or https/ },
    { args: [...full, '--colour'], message: /Unknown option --colour/ },
  ])('stops with what is wrong: $message', ({ args, message }) => {
    // Each `toThrow` looks at one thing, the class or the message, so the settings are read twice.
    expect(() => readSettings(args, {})).toThrow(SettingsError);
    expect(() => readSettings(args, {})).toThrow(message);
  });

  it('never repeats a password in its messages', () => {
    const wrong = ['--base', 'not an address', '--member-phone', '1', '--member-password', 'm-secret', '--public-phone', '2', '--public-password', 'p-secret'];
    // This has to come first: if nothing were thrown, the try block below would end without
    // reaching its expectation and the test would pass.
    expect(() => readSettings(wrong, {})).toThrow(SettingsError);
    try {
      readSettings(wrong, {});
    } catch (error) {
      expect((error as Error).message).not.toMatch(/secret/);
    }
  });
});

describe('the progress', () => {
  // A fake output that keeps each write as its own item, so tests can tell separate writes apart.
  // `isTTY` chooses between plain lines and the redrawn bar.
  const output = (isTTY: boolean) => {
    const written: string[] = [];
    return { written, isTTY, columns: 60, write: (text: string) => written.push(text) };
  };

  it('writes a line per step where the output is no terminal', () => {
    const out = output(false);
    const progress = progressOn(out);
    progress.start(2);
    progress.step('/index/login/edition');
    progress.step('/index/user/lb_list');
    progress.done();
    // The exact list also shows that `start` and `done` write nothing here.
    expect(out.written).toEqual(['[1/2] /index/login/edition\n', '[2/2] /index/user/lb_list\n']);
  });

  it('redraws one bar in place on a terminal, and ends the line when done', () => {
    const out = output(true);
    const progress = progressOn(out);
    progress.start(4);
    progress.step('/index/login/edition');
    progress.done();
    // Item 0 was written before the first step, so the step is item 1. It returns to the line's
    // start and clears it, then draws 1 of 4 steps as 6 of 24 cells.
    expect(out.written[1]).toMatch(/^\r\x1b\[2K\[█{6}░{18}\] 1\/4 \/index\/login\/edition$/);
    expect(out.written.at(-1)).toMatch(/\n$/);
    // No text may follow a line break, which proves that the bar stayed on one line until the end.
    expect(out.written.join('')).not.toMatch(/\n.+\n/);
  });
});

describe('a run that cannot go as planned', () => {
  const settings: CheckSettings = {
    base: 'https://api.example.org',
    member: { phone: '1', password: 'm-secret' },
    public: { phone: '2', password: 'p-secret' },
    write: true,
    json: null,
    timeoutMs: 1000,
  };

  it('goes on past a step that fails in the check itself, says so and fails', async () => {
    // The token carries the role code, 't3' for the member and 't4' for the public user, so the
    // fake client can tell who is calling.
    const session = (type: number) => ({ code: 200, data: { type, token: `t${type}`, admin_id: 1 } });
    const client = {
      call: async (entry: { path: string }, fields: Record<string, unknown>, token: string) => {
        if (entry.path === '/index/login/pwd_login') return { kind: 'reply', body: session(fields.phone === '1' ? 3 : 4) } as const;
        // The member's read of the carousel; its access probes go through.
        if (entry.path === '/index/user/lb_list' && token === 't3') throw new Error('socket torn');
        // Everything else is refused with 400, an ordinary reply that must not be counted as a
        // fault of the check.
        return { kind: 'reply', body: { code: 400, msg: '拒绝' } } as const;
      },
    };
    const report = await runCheck({ ...settings, write: false }, { progress: silentProgress, client });
    expect(report.faults).toEqual(['/index/user/lb_list: socket torn']);
    // This path was still called and got its refusal; had the run stopped at the torn socket, it
    // could not have that result.
    expect(report.paths.find((result) => result.name === 'userRecord')).toMatchObject({ result: 'refused' });
    expect(report.exitCode).toBe(1);
    expect(formatTable(report)).toContain('Check error: /index/user/lb_list: socket torn');
  });

  it('stops after the sign-ins when the server is not there, says why and fails', async () => {
    const called: string[] = [];
    const client = {
      call: async (entry: { path: string }) => {
        called.push(entry.path);
        return { kind: 'unreachable', reason: 'ECONNREFUSED' } as const;
      },
    };
    const report = await runCheck(settings, { progress: silentProgress, client });
    // Both sign-ins are tried, the member's and the public user's, although the first already
    // fails; no other path is called.
    expect(called).toEqual(['/index/login/pwd_login', '/index/login/pwd_login']);
    expect(report.paths.find((result) => result.name === 'passwordSignIn')).toMatchObject({ result: 'unreachable' });
    // Paths that were not tried count as skipped, so that only the sign-in is reported as
    // unreachable.
    expect(report.paths.filter((result) => result.name !== 'passwordSignIn').every((result) => result.result === 'skipped')).toBe(true);
    expect(report.exitCode).toBe(1);
    expect(formatTable(report)).toMatch(/Stopped: https:\/\/api\.example\.org cannot be reached \(ECONNREFUSED\)\.\n$/);
  });
});
