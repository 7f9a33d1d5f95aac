// The service under load: the large seed (100,000 terminals, 1,000,000 trades) in a fresh data
// directory, the service in a child process on a loopback port, and autocannon asking for page
// 20 of the demo agent's terminals with a status filter — once answered as plain JSON (the
// benchmark-only switch) and once enciphered as the app receives it. 10 connections, 5 s each.
// Every request the app sends is then timed alone (p50) and under load (p99), beside its SQL floor
// (its statements run straight on the file) and beside the same request on the demo seed, so the
// growth with the data shows.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { decrypt } from '../src/lib/des';
import { appEndpoints, cheapP99, cheapWhileReports, p50One, p99Loaded, type Endpoint } from './endpoints';
import { recordStatements, sqlFloorP50 } from './sqlFloor';
import type { SeedScale } from '../server/seed';

const CONNECTIONS = 10;
const SECONDS = 5;
const LIST_PATH = '/api/devices?page=20&page_size=20&status=1';

/**
 * An empty DEMO_PASSWORD falls back as well, since || treats it like an unset one. The spawned
 * service inherits this process's environment, so both sides see the same variable.
 */
const PASSWORD = process.env.DEMO_PASSWORD || 'kavrolo123';

/**
 * Child side of startServer: builds and seeds the app, listens on a port the system picks (port
 * 0), then reports that address on stdout.
 */
async function serve(dataDir: string, seed: SeedScale): Promise<void> {
  const { buildApp } = await import('../server/app');
  // Taken after the dynamic import, so the reported seconds cover buildApp with its seeding but
  // not module loading.
  const started = Date.now();
  const app = await buildApp({ settings: { dataDir, staticDir: join(dataDir, 'no-app'), benchPlain: true, smsCodeEcho: false }, seed });
  const seconds = (Date.now() - started) / 1000;
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // startServer parses this line: the word READY, an address without spaces, then the seconds.
  // Change both together.
  process.stdout.write(`READY ${address} ${seconds.toFixed(1)}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

/**
 * Runs this same file again with --serve and resolves once the child reports its address. Stdout
 * is piped because the READY line travels over it; stderr goes straight to the console.
 */
function startServer(dataDir: string, seed: SeedScale): Promise<{ child: ChildProcess; base: string; seedSeconds: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir, seed], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    // The limit includes seeding, because READY is printed only after buildApp has returned.
    const timer = setTimeout(() => reject(new Error('the service did not start within 240 s')), 240_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so the pattern is tried on everything received so far. A line
      // ending in 63.4 yields seedSeconds 63.4.
      text += chunk.toString();
      const m = /READY (\S+) ([\d.]+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1], seedSeconds: Number(m[2]) });
      }
    });
    // Matters only before READY. Once the promise has resolved, this reject has no effect, so the
    // ordinary shutdown at the end raises nothing.
    child.on('exit', (code) => reject(new Error(`the service stopped with ${code}`)));
  });
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'request-type': 'app' },
    body: JSON.stringify({ mobile: '13800000000', password: PASSWORD, role_key: '4_757074222' }),
  });
  if (res.status !== 200) throw new Error(`sign-in refused: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

/** Both answers carry the same page: the enciphered one deciphers to the plain one. */
async function checkAnswers(base: string, headers: Record<string, string>): Promise<number> {
  const plain = await fetch(base + LIST_PATH, { headers: { ...headers, 'x-bench-plain': '1' } });
  const sealed = await fetch(base + LIST_PATH, { headers });
  const plainText = await plain.text();
  const sealedBody = (await sealed.json()) as { d: string };
  // Drops the 6-character prefix "token " to get the bare token; its last 8 characters are the key
  // that deciphers the answer.
  const token = headers.authorization.slice('token '.length);
  // The header is tested first, so decrypt is not tried on an answer that isn't marked des. The
  // texts must match exactly, including key order and spacing.
  if (sealed.headers.get('x-encode') !== 'des' || decrypt(sealedBody.d, token.slice(-8)) !== plainText) {
    throw new Error('the enciphered answer does not decipher to the plain one');
  }
  const rows = JSON.parse(plainText) as unknown[];
  // A short or empty page would make the load figures describe less work than a full page of 20.
  if (rows.length !== 20) throw new Error(`page 20 holds ${rows.length} terminals, expected 20`);
  return plainText.length;
}

/**
 * Refused answers don't reject this promise; they are counted in the result's non2xx, which main
 * has to check.
 */
function load(base: string, headers: Record<string, string>, seconds = SECONDS): Promise<autocannon.Result> {
  return autocannon({ url: base + LIST_PATH, connections: CONNECTIONS, duration: seconds, headers });
}

async function endpointsOf(base: string, headers: Record<string, string>): Promise<Endpoint[]> {
  // Asks for the plain form so the id can be read without deciphering. The id differs by data set,
  // so it is fetched from the service being measured.
  const me = (await (await fetch(`${base}/api/users/0`, { headers: { ...headers, 'x-bench-plain': '1' } })).json()) as { id: number };
  return appEndpoints(base, headers, me.id);
}

/** Every request the app sends for its screens, at the large scale: p50 alone, p99 under load, the SQL floor. */
async function endpointFigures(base: string, headers: Record<string, string>, dataDir: string): Promise<void> {
  const endpoints = await endpointsOf(base, headers);
  const recorded = await recordStatements(dataDir, endpoints, PASSWORD);
  for (const e of endpoints) {
    // An endpoint with no recorded statements is passed on as an empty list rather than skipped,
    // so each endpoint still gets a floor line.
    const floor = sqlFloorP50(join(dataDir, 'kavrolo.sqlite'), recorded.get(e.name) ?? []);
    process.stdout.write(`service_large_${e.name}_sql_floor_ms: ${floor.toFixed(2)} ms\n`);
  }
  let worstP50 = 0;
  let worstP99 = 0;
  for (const e of endpoints) {
    const p50 = await p50One(base, e.path, headers);
    const p99 = await p99Loaded(base, e.path, headers);
    // The two maxima are kept apart, so the worst p50 and the worst p99 may belong to different
    // endpoints.
    worstP50 = Math.max(worstP50, p50);
    worstP99 = Math.max(worstP99, p99);
    process.stdout.write(`service_large_${e.name}_p50_ms: ${p50.toFixed(1)} ms\n`);
    process.stdout.write(`service_large_${e.name}_p99_10c_ms: ${p99} ms\n`);
  }
  process.stdout.write(`service_large_worst_p50_ms: ${worstP50.toFixed(1)} ms\n`);
  process.stdout.write(`service_large_worst_p99_10c_ms: ${worstP99} ms\n`);
  const cheap = '/api/users/0';
  // The idle figure is taken before the report load starts, on the same path, so the two differ
  // only in what else the service is doing.
  const idle = await cheapP99(base, cheap, headers);
  const reports = endpoints.filter((e) => e.path.startsWith('/api/reports')).map((e) => e.path);
  const busy = await cheapWhileReports(base, cheap, reports, headers);
  process.stdout.write(`service_large_cheap_p99_idle_ms: ${idle} ms\n`);
  process.stdout.write(`service_large_cheap_p99_while_reports_ms: ${busy} ms\n`);
  // The 0.01 keeps an idle p99 of 0 ms from dividing by zero. Idle 2 ms and busy 5 ms print 2.50;
  // idle 0 and busy 3 print 300.00.
  process.stdout.write(`service_large_cheap_p99_while_reports_vs_idle: ${(busy / Math.max(idle, 0.01)).toFixed(2)} ratio\n`);
}

/** The same requests on the demo seed, one at a time. */
async function demoFigures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavrolo-bench-demo-'));
  const { child, base } = await startServer(dataDir, 'demo');
  try {
    const headers = { authorization: `token ${await signIn(base)}`, 'request-type': 'app' };
    for (const e of await endpointsOf(base, headers)) {
      process.stdout.write(`service_demo_${e.name}_p50_ms: ${(await p50One(base, e.path, headers)).toFixed(1)} ms\n`);
    }
  } finally {
    child.kill('SIGTERM');
    // The exit event can't arrive before this listener is attached, as it is delivered in a later
    // turn. Waiting for it keeps the directory in place until the service has let go of its
    // database.
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavrolo-bench-'));
  const { child, base, seedSeconds } = await startServer(dataDir, 'large');
  try {
    // the figures are only worth something on the full large scale
    const db = new Database(join(dataDir, 'kavrolo.sqlite'), { readonly: true });
    // pluck makes get return the bare count instead of a row object.
    const terminals = db.prepare('SELECT COUNT(*) FROM devices').pluck().get() as number;
    const trades = db.prepare('SELECT COUNT(*) FROM trades').pluck().get() as number;
    db.close();
    if (terminals !== 100_000 || trades !== 1_000_000) throw new Error(`large seed holds ${terminals} terminals and ${trades} trades`);
    const token = await signIn(base);
    const headers = { authorization: `token ${token}`, 'request-type': 'app' };
    const bytes = await checkAnswers(base, headers);
    // warm the statement cache and the JIT before measuring
    await load(base, headers, 1);
    // The plain and enciphered runs follow one another, so neither takes processor time from the
    // other.
    const plain = await load(base, { ...headers, 'x-bench-plain': '1' });
    const sealed = await load(base, headers);
    // A refusal can be answered faster than a real page and would inflate the request rate, so a
    // single one voids the run.
    if (plain.non2xx > 0 || sealed.non2xx > 0 || plain.errors > 0 || sealed.errors > 0) {
      throw new Error(`refused or failed requests: plain ${plain.non2xx}/${plain.errors}, enveloped ${sealed.non2xx}/${sealed.errors}`);
    }
    // The ratio is enciphered over plain: 900 against 1200 requests per second prints 0.75,
    // meaning enciphering costs a quarter of the throughput.
    const out = [
      `service_seed_large_s: ${seedSeconds.toFixed(1)} s`,
      `service_devices_page_bytes: ${bytes} B`,
      `service_devices_plain_rps: ${plain.requests.average.toFixed(0)} req/s`,
      `service_devices_enveloped_rps: ${sealed.requests.average.toFixed(0)} req/s`,
      `service_devices_enveloped_vs_plain: ${(sealed.requests.average / plain.requests.average).toFixed(2)} ratio`,
      `service_devices_p99_ms: ${sealed.latency.p99} ms`,
      `service_devices_plain_p99_ms: ${plain.latency.p99} ms`,
    ];
    // Written before the endpoint measurements, so these figures are already out if a later step
    // throws.
    process.stdout.write(`${out.join('\n')}\n`);
    await endpointFigures(base, headers, dataDir);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// In the child, argv holds --serve, the data directory and the seed in that order; any seed other
// than demo means large.
if (process.argv.includes('--serve')) {
  const at = process.argv.indexOf('--serve');
  await serve(process.argv[at + 1], process.argv[at + 2] === 'demo' ? 'demo' : 'large');
} else {
  // main has stopped its service by the time it returns, so the demo service runs without it. If
  // main throws, the demo figures are skipped and the process ends with a failure status, which
  // run.mjs counts.
  await main();
  await demoFigures();
}
