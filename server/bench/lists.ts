// Measures what the members' long lists and their counts cost at size: the Opinion review
// (ca_list, home_count) and the proposal management (ta_list, home_ta) at 1,000, 10,000 and
// 100,000 Opinions and as many Proposals, page 1 (as the app asks it, 999 rows, and a page of
// 10), the last page and the counts; then the throughput of those routes over HTTP on this
// machine against a bare Fastify route answering the same bytes, in the same run, so that the
// ratio says what the route's own work costs whatever the machine. Figures only: nothing
// here passes or fails. Run: npm run bench:server
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { createServer } from '../src/app.ts';
import { RELAXED_RATE_LIMITS } from '../src/http/limits.ts';
import { DEMO_PASSWORD, demoAccounts } from '../src/seed/accounts.ts';
import { addBulkData } from '../src/seed/bulk.ts';
import { seedDemo } from '../src/seed/index.ts';
import { noteFigures, type Figure } from '../../e2e/bench/figures.ts';

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 15;
/** Requests per route in the throughput runs, and how many are in flight at once. */
const LOAD_REQUESTS = 200;
const LOAD_CONCURRENCY = 8;
/** No run of requests goes on longer than this, whatever the machine. */
const LOAD_TIME_LIMIT_MS = 20_000;
const APP_PAGE = 999;

type Body = Record<string, unknown>;

interface Probe {
  label: string;
  path: string;
  body: (rows: { submitted: number; library: number }) => Body;
}

const lastPage = (rows: number) => Math.max(1, Math.ceil(rows / APP_PAGE));

const PROBES: Probe[] = [
  { label: 'review list, page 1 (999 rows)', path: '/index/proposal/ca_list', body: () => ({ page: 1, pageSize: APP_PAGE }) },
  { label: 'review list, page 1 (10 rows)', path: '/index/proposal/ca_list', body: () => ({ page: 1, pageSize: 10 }) },
  { label: 'review list, last page', path: '/index/proposal/ca_list', body: ({ submitted }) => ({ page: lastPage(submitted), pageSize: APP_PAGE }) },
  { label: 'review counts', path: '/index/proposal/home_count', body: () => ({}) },
  { label: 'library, page 1 (999 rows)', path: '/index/proposal/ta_list', body: () => ({ info_type: 'all', page: 1, pageSize: APP_PAGE }) },
  { label: 'library, page 1 (10 rows)', path: '/index/proposal/ta_list', body: () => ({ info_type: 'all', page: 1, pageSize: 10 }) },
  { label: 'library, last page', path: '/index/proposal/ta_list', body: ({ library }) => ({ info_type: 'all', page: lastPage(library), pageSize: APP_PAGE }) },
  { label: 'library counts', path: '/index/proposal/home_ta', body: () => ({ info_type: 'all' }) },
  { label: 'own proposals, page 1 (999 rows)', path: '/index/proposal/ta_list', body: () => ({ info_type: 'my', page: 1, pageSize: APP_PAGE }) },
  { label: 'own counts', path: '/index/proposal/home_ta', body: () => ({ info_type: 'my' }) },
];

/** The routes timed for throughput, at the largest size. */
const HOT = ['review list, page 1 (999 rows)', 'review counts', 'library, page 1 (999 rows)', 'library counts'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function signedIn(app: FastifyInstance): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/index/login/pwd_login',
    payload: { phone: demoAccounts.member.phone, password: DEMO_PASSWORD, type: '', version: '1.3.9' },
  });
  return reply.json<{ data: { token: string } }>().data.token;
}

/** Median time of a route's reply through `inject`, in milliseconds. */
async function timed(app: FastifyInstance, path: string, body: Body): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS + 2; run += 1) {
    const started = performance.now();
    const reply = await app.inject({ method: 'POST', url: path, payload: body });
    const took = performance.now() - started;
    if (reply.json<{ code: number }>().code !== 200) throw new Error(`${path} refused: ${reply.body}`);
    // The first two warm the statements and the serializer.
    if (run >= 2) times.push(took);
  }
  return median(times);
}

/** Requests per second of a bounded run of POSTs to a listening server. */
async function throughput(port: number, path: string, payload: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: LOAD_CONCURRENCY });
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', resolve);
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  const started = performance.now();
  let sent = 0;
  const worker = async () => {
    while (sent < LOAD_REQUESTS && performance.now() - started < LOAD_TIME_LIMIT_MS) {
      sent += 1;
      await one();
    }
  };
  await Promise.all(Array.from({ length: LOAD_CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return sent / seconds;
}

/** A bare Fastify route that answers every POST with these bytes, as the hot route does. */
async function bareRoute(bytes: string): Promise<FastifyInstance> {
  const bare = Fastify();
  bare.post('/bare', async (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  return bare;
}

const port = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;
const ms = (value: number) => value.toFixed(2).padStart(9);

async function main() {
  const table: Record<string, Record<number, number>> = {};
  let largest: { app: FastifyInstance; token: string; rows: { submitted: number; library: number } } | null = null;

  for (const size of SIZES) {
    const app = await createServer({ rateLimits: RELAXED_RATE_LIMITS, logger: false });
    await seedDemo(app);
    addBulkData(app.db, { opinions: size, proposals: size }, app.clock());
    const token = await signedIn(app);
    const count = (sql: string) => (app.db.prepare(sql).get() as { n: number }).n;
    const rows = {
      submitted: count('SELECT COUNT(*) AS n FROM opinions WHERE status IN (2, 3, 4)'),
      library: count('SELECT COUNT(*) AS n FROM proposals WHERE stage >= 2') + count('SELECT COUNT(*) AS n FROM opinion_library'),
    };
    for (const probe of PROBES) {
      (table[probe.label] ??= {})[size] = await timed(app, probe.path, { token, version: '1.3.9', ...probe.body(rows) });
    }
    if (size === SIZES[SIZES.length - 1]) largest = { app, token, rows };
    else await app.close();
  }

  console.log(`\nOne reply through inject, median of ${RUNS}, in ms (Opinions and Proposals each):`);
  console.log(`${'route'.padEnd(34)}${SIZES.map((size) => size.toLocaleString('en').padStart(9)).join('')}`);
  for (const probe of PROBES) {
    console.log(`${probe.label.padEnd(34)}${SIZES.map((size) => ms(table[probe.label][size])).join('')}`);
  }
  const largestSize = SIZES[SIZES.length - 1];
  const figures: Figure[] = PROBES.map((probe) => ({ name: `${probe.label} at ${largestSize.toLocaleString('en')}`, value: table[probe.label][largestSize], unit: 'ms' }));

  if (!largest) {
    noteFigures('server', figures);
    return;
  }
  const { app, token, rows } = largest;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const size = SIZES[SIZES.length - 1].toLocaleString('en');
  console.log(`\nThroughput over HTTP at ${size}, ${LOAD_REQUESTS} requests, ${LOAD_CONCURRENCY} at a time, median of 3 (requests/s):`);
  console.log(`${'route'.padEnd(34)}${'route'.padStart(9)}${'bare'.padStart(9)}${'ratio'.padStart(9)}`);
  for (const label of HOT) {
    const probe = PROBES.find((one) => one.label === label)!;
    const payload = JSON.stringify({ token, version: '1.3.9', ...probe.body(rows) });
    const bytes = (await app.inject({ method: 'POST', url: probe.path, payload })).body;
    const bare = await bareRoute(bytes);
    // Interleaved, so that both meet the machine in the same state.
    const routeRates: number[] = [];
    const bareRates: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      routeRates.push(await throughput(port(app), probe.path, payload));
      bareRates.push(await throughput(port(bare), '/bare', payload));
    }
    const [routeRate, bareRate] = [median(routeRates), median(bareRates)];
    await bare.close();
    console.log(`${label.padEnd(34)}${routeRate.toFixed(0).padStart(9)}${bareRate.toFixed(0).padStart(9)}${(routeRate / bareRate).toFixed(2).padStart(9)}`);
    figures.push({ name: `${label} throughput at ${size}`, value: routeRate, unit: 'req/s', ratio: routeRate / bareRate, against: 'bare route' });
  }
  noteFigures('server', figures);
  await app.close();
}

await main();
