// Floods against the service and what they do to everybody else: the p50 of a cheap signed-in
// GET (the demo agent's own record, one request at a time) while a flood runs, divided by the
// same p50 with the service idle, measured just before that flood. Beside it, the share of time
// the service's event loop was busy over a second idle and a second under the flood alone (asked
// over IPC), which a loaded machine does not blur the way it blurs latencies. The service (demo seed) and each flood run in their own
// processes on loopback, so the probe measures the service's event loop, not its own.
//
// The floods, 6 s each:
// - sign-in: 16 connections of wrong passwords over several accounts. The guessing limits would
//   answer nearly all of them 429 without hashing; here they are raised so every request costs a
//   full scrypt, which is the load the event loop has to stay clear of;
// - QR: 50 connections asking 1024-pixel codes of ever new texts (no cache hit), per-address
//   limit raised likewise;
// - upload (header): 16 connections uploading a 12000×12000 PNG (about 140 KB) for recognition;
// - upload (decode): 16 connections uploading a 4000×4000 PNG within bounds for recognition,
//   which is decoded and read in the worker pool.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import autocannon from 'autocannon';

const FLOOD_SECONDS = 6;
const PROBE_SECONDS = 3;
const PROBE_PATH = '/api/users/0';
const ACCOUNTS = ['13800000000', '13800000001', '13800000002', '13800000003', '13800000004', '13900000000'];
const RAISED = 1_000_000_000;

type FloodKind = 'signin' | 'qr' | 'upload-header' | 'upload-decode';

async function serve(dataDir: string): Promise<void> {
  const { buildApp } = await import('../server/app');
  const app = await buildApp({
    settings: {
      dataDir,
      staticDir: join(dataDir, 'no-app'),
      benchPlain: true,
      smsCodeEcho: false,
      loginAddressPerMinute: RAISED,
      loginFreeFailures: RAISED,
      loginLockFailures: RAISED,
      loginAddressFreeFailures: RAISED,
      loginAddressLockFailures: RAISED,
      qrAddressPerMinute: RAISED,
      uploadDailyBytes: RAISED * 1000,
      sessionsPerAccount: 1000,
    },
    seed: 'demo',
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // asked over IPC: the share of time the event loop was busy since the last question
  let last = performance.eventLoopUtilization();
  process.on('message', () => {
    const now = performance.eventLoopUtilization();
    process.send?.(performance.eventLoopUtilization(now, last).utilization);
    last = now;
  });
  process.stdout.write(`READY ${address}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('the service did not start within 120 s')), 120_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /READY (\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`the service stopped with ${code}`)));
  });
}

async function signIn(base: string, mobile: string): Promise<string> {
  const res = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'request-type': 'app' },
    body: JSON.stringify({ mobile, password: process.env.DEMO_PASSWORD || 'kavrolo123', role_key: '4_757074222' }),
  });
  if (res.status !== 200) throw new Error(`sign-in refused: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data])) >>> 0);
  return Buffer.concat([head, data, crc]);
}

/** A valid, all-black greyscale PNG: tiny on the wire, huge once decoded. */
function blackPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  // every row: filter byte 0 and `width` zero pixels
  const raw = Buffer.alloc((width + 1) * height);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(raw, { level: 9 })), pngChunk('IEND', Buffer.alloc(0))]);
}

function multipart(png: Buffer): { body: Buffer; type: string } {
  const boundary = '----kavrolobench';
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body = Buffer.concat([
    Buffer.from(field('file_type', 'bank_card') + field('is_ocr', 'true')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** Runs one flood (in its own process) and prints its autocannon figures as JSON. */
async function flood(kind: FloodKind, base: string, token: string): Promise<void> {
  let n = 0;
  const common = { url: base, duration: FLOOD_SECONDS };
  let result: autocannon.Result;
  if (kind === 'signin') {
    result = await autocannon({
      ...common,
      connections: 16,
      requests: [
        {
          method: 'POST',
          path: '/api/user/login',
          headers: { 'content-type': 'application/json', 'request-type': 'app' },
          setupRequest: (r) => ({ ...r, body: JSON.stringify({ mobile: ACCOUNTS[n++ % ACCOUNTS.length], password: `wrong-${n}`, role_key: '4_757074222' }) }),
        },
      ],
    });
  } else if (kind === 'qr') {
    result = await autocannon({
      ...common,
      connections: 50,
      requests: [{ method: 'GET', setupRequest: (r) => ({ ...r, path: `/api/qrcode?size=1024&text=${encodeURIComponent(`https://kavrolo.example/invite?inviter=${++n}`)}` }) }],
    });
  } else {
    const { body, type } = multipart(kind === 'upload-header' ? blackPng(12000, 12000) : blackPng(4000, 4000));
    result = await autocannon({
      ...common,
      url: `${base}/api/uploads`,
      connections: 16,
      method: 'POST',
      body,
      headers: { 'content-type': type, authorization: `token ${token}`, 'request-type': 'app' },
    });
    process.stderr.write(`# ${kind}: ${(body.length / 1024).toFixed(0)} KB per upload\n`);
  }
  process.stdout.write(
    `${JSON.stringify({ rps: result.requests.average, ok: result['2xx'], refused: result['4xx'], failed: result['5xx'], errors: result.errors })}\n`,
  );
}

interface FloodFigures {
  rps: number;
  ok: number;
  refused: number;
  failed: number;
  errors: number;
}

function startFlood(kind: FloodKind, base: string, token: string): Promise<FloodFigures> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--flood', kind, base, token], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(text.trim()) as FloodFigures) : reject(new Error(`the ${kind} flood stopped with ${code}`))));
  });
}

/** p50 in ms of one-at-a-time GETs of the probe path for `seconds`. */
async function probe(base: string, token: string, seconds: number): Promise<number> {
  const url = new URL(base + PROBE_PATH);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const until = Date.now() + seconds * 1000;
  try {
    while (Date.now() < until) {
      const started = process.hrtime.bigint();
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(
          { host: url.hostname, port: url.port, path: url.pathname, agent, headers: { authorization: `token ${token}`, 'request-type': 'app', 'x-bench-plain': '1' } },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end();
      });
      if (status !== 200) throw new Error(`the probe was answered ${status}`);
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  } finally {
    agent.destroy();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The share of time (0–1) the service's event loop was busy since the last call. */
function loopBusy(service: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    service.once('message', (value) => resolve(Number(value)));
    service.send('busy?');
  });
}

/** One upload of each kind answers as its flood expects: the huge one refused by its header. */
async function checkUploads(base: string, token: string): Promise<void> {
  for (const [png, status] of [
    [blackPng(12000, 12000), 400],
    [blackPng(4000, 4000), 200],
  ] as const) {
    const { body, type } = multipart(png);
    const res = await fetch(`${base}/api/uploads`, { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': type, authorization: `token ${token}`, 'request-type': 'app' } });
    const text = await res.text();
    if (res.status !== status) throw new Error(`an upload was answered ${res.status} ${text.slice(0, 80)}, expected ${status}`);
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavrolo-floods-'));
  const { child, base } = await startServer(dataDir);
  try {
    const token = await signIn(base, ACCOUNTS[0]);
    // each upload flood signs in on its own account: refusals hold back only the refused account
    const uploaders = { huge: await signIn(base, ACCOUNTS[1]), decoded: await signIn(base, ACCOUNTS[2]) };
    await checkUploads(base, await signIn(base, ACCOUNTS[3]));
    await probe(base, token, 1);
    const idle = await probe(base, token, PROBE_SECONDS);
    const out = [`flood_probe_idle_p50_ms: ${idle.toFixed(3)} ms`];
    const floods: [FloodKind, string, string][] = [
      ['signin', 'signin', token],
      ['qr', 'qr', token],
      ['upload-header', 'upload_huge', uploaders.huge],
      ['upload-decode', 'upload_decoded', uploaders.decoded],
    ];
    for (const [kind, name, floodToken] of floods) {
      // each flood is compared with an idle probe just before it: the machine's own load drifts
      const before = await probe(base, token, PROBE_SECONDS);
      await loopBusy(child);
      await wait(1000);
      const idleLoop = await loopBusy(child);
      const running = startFlood(kind, base, floodToken);
      // let the flood reach its pace, watch the loop under the flood alone, then probe
      await wait(1000);
      await loopBusy(child);
      await wait(1000);
      const floodLoop = await loopBusy(child);
      const busy = await probe(base, token, PROBE_SECONDS);
      const figures = await running;
      if (figures.errors > 0) throw new Error(`the ${kind} flood met ${figures.errors} connection errors`);
      out.push(
        `flood_${name}_idle_p50_ms: ${before.toFixed(3)} ms`,
        `flood_${name}_p50_ms: ${busy.toFixed(3)} ms`,
        `flood_${name}_p50_ratio: ${(busy / before).toFixed(2)} ratio`,
        // the loop's busy share over one second with nothing running and with the flood alone:
        // what the flood itself costs the event loop, whatever else the machine is doing
        `flood_${name}_loop_busy_idle: ${(idleLoop * 100).toFixed(1)} %`,
        `flood_${name}_loop_busy: ${(floodLoop * 100).toFixed(1)} %`,
        `flood_${name}_rps: ${figures.rps.toFixed(0)} req/s`,
        `flood_${name}_refused: ${figures.refused} requests`,
        `flood_${name}_failed: ${figures.failed} requests`,
      );
    }
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const at = (flag: string) => process.argv.indexOf(flag);
if (at('--serve') >= 0) await serve(process.argv[at('--serve') + 1]);
else if (at('--flood') >= 0) {
  const i = at('--flood');
  await flood(process.argv[i + 1] as FloodKind, process.argv[i + 2], process.argv[i + 3]);
} else await main();
