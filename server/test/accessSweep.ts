/**
 * The access sweep: every endpoint of the API, called without a token, with an expired or made-up
 * token, with the ids of another branch and with malformed bodies. It records what was refused
 * with which status, every answer that carries another branch's data (a leak), every 5xx, and
 * whether another branch's rows or the schema changed. Shared by the access test and its
 * benchmark, which prints the figures.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import { decrypt, encrypt } from '../../src/lib/des';
import { subtreeRange } from '../business/subtree';
import { Client, makeApp, multipart, type TestApp } from './helpers';

/**
 * One route and method as registered, its placeholders kept and the API prefix cut off:
 * "/api/users/0" is held as "/users/0".
 */
export interface Endpoint {
  method: string;
  url: string;
  isPublic: boolean;
}

export interface SweepProblem {
  /**
   * "unrefused": a protected endpoint gave a status other than 401; "leak": the answer held a
   * foreign marker; "server-error": a status of 500 or more. One answer can be noted both as a
   * leak and as a server error.
   */
  kind: 'unrefused' | 'leak' | 'server-error';
  request: string;
  status: number;
  detail: string;
}

export interface SweepResult {
  endpoints: Endpoint[];
  tried: number;
  problems: SweepProblem[];
  /** Another branch's rows or the schema changed during the sweep. */
  changed: string[];
  /** Files written outside the uploads folder. */
  strayFiles: string[];
  /** How many foreign texts were looked for and foreign ids aimed at. */
  markers: number;
  foreignIds: number;
}

/**
 * `malformedBodies` puts this text into all 17 fields at once, so that one body holds 3.4 million
 * characters before it is enciphered.
 */
const HUGE = 'x'.repeat(200_000);
const HOSTILE_TEXTS = [
  "1' OR '1'='1",
  '1; DROP TABLE users; --',
  '" UNION SELECT password_hash FROM users --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  HUGE,
];

/** Bodies of the wrong shape: wrong types, huge strings, SQL metacharacters, path traversal. */
function malformedBodies(foreignIds: number[]): unknown[] {
  // Without a foreign id the bodies still get a number in the id fields.
  const foreign = foreignIds[0] ?? 999_999;
  const fields = ['id', 'ids', 'user_id', 'to_user_id', 'agent_id', 'merchant_id', 'device_id', 'card_id', 'wallet_id', 'amount', 'page', 'log_type', 'log_data', 'mobile', 'password', 'name', 'data'];
  const bodies: unknown[] = [
    [],
    'not json at all',
    null,
    Object.fromEntries(fields.map((f) => [f, { nested: [1, 2, 3] }])),
    Object.fromEntries(fields.map((f) => [f, -1])),
    Object.fromEntries(fields.map((f) => [f, 1e308])),
    Object.fromEntries(fields.map((f) => [f, foreign])),
    Object.fromEntries(fields.map((f) => [f, [foreign, String(foreign)]])),
  ];
  // Adds one body per hostile text, which with the eight above makes 15 for each endpoint that
  // takes a body.
  for (const text of HOSTILE_TEXTS) bodies.push(Object.fromEntries(fields.map((f) => [f, text])));
  return bodies;
}

/**
 * Hashes the schema and the other branch's rows table by table, so that two calls can be compared
 * key by key. The branch is a half-open range of paths, `lo` included and `hi` excluded. Rows must
 * come out in the same order both times, or an unchanged table would get a different hash.
 */
function fingerprint(t: TestApp, otherPath: string): Record<string, string> {
  const db = t.app.db;
  const [lo, hi] = subtreeRange(otherPath);
  const out: Record<string, string> = {};
  const hash = (rows: unknown) => createHash('sha256').update(JSON.stringify(rows)).digest('hex');
  out.schema = hash(db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all());
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  const users = `SELECT id FROM users WHERE path >= ? AND path < ?`;
  // Users are picked by their own path; the loop below reaches other tables through their
  // `user_id`.
  out.users = hash(db.prepare(`SELECT * FROM users WHERE path >= ? AND path < ? ORDER BY id`).all(lo, hi));
  for (const table of tables) {
    const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    // Tables without an owner column cannot be tied to a branch. `tokens` is left out, so a
    // session that starts or ends does not count as a change.
    if (!columns.includes('user_id') || table === 'tokens') continue;
    // every column in turn: a stable order for tables with and without a rowid (the kept counts)
    const order = columns.map((_, i) => i + 1).join(', ');
    out[table] = hash(db.prepare(`SELECT * FROM ${table} WHERE user_id IN (${users}) ORDER BY ${order}`).all(lo, hi));
  }
  return out;
}

/** Texts only another branch's rows hold: full mobile numbers, terminal numbers, its top agent's name. */
function foreignMarkers(t: TestApp, otherPath: string): string[] {
  const db = t.app.db;
  const [lo, hi] = subtreeRange(otherPath);
  const users = `SELECT id FROM users WHERE path >= ? AND path < ?`;
  const markers = new Set<string>(['其他分支代理']);
  for (const m of db.prepare(`SELECT mobile FROM users WHERE path >= ? AND path < ?`).pluck().all(lo, hi) as string[]) markers.add(m);
  // A query on a table that does not exist would throw, so the optional ones are asked for first.
  const has = (table: string) => db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(table) === 1;
  if (has('merchants')) {
    for (const m of db.prepare(`SELECT mobile FROM merchants WHERE user_id IN (${users}) AND mobile <> ''`).pluck().all(lo, hi) as string[]) markers.add(m);
  }
  if (has('devices')) {
    for (const d of db.prepare(`SELECT device_id FROM devices WHERE user_id IN (${users})`).pluck().all(lo, hi) as string[]) markers.add(d);
  }
  // A very short text could turn up in an unrelated answer and be taken for a leak. The fixed name
  // above has exactly six characters and so just stays in.
  return [...markers].filter((m) => m.length >= 6);
}

/** Ids of another branch's rows, for path parameters and id fields. */
function foreignIds(t: TestApp, otherPath: string): number[] {
  const db = t.app.db;
  const [lo, hi] = subtreeRange(otherPath);
  // Users go in first and a Set keeps insertion order, so `ids[0]` is a user's id whenever the
  // branch has users; the sweep relies on this when it sends it as `user_id`. Equal numbers from
  // different tables collapse into one.
  const ids = new Set<number>(db.prepare(`SELECT id FROM users WHERE path >= ? AND path < ? ORDER BY id LIMIT 3`).pluck().all(lo, hi) as number[]);
  const users = `SELECT id FROM users WHERE path >= ? AND path < ?`;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  for (const table of tables) {
    const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    if (!columns.includes('user_id') || !columns.includes('id') || table === 'tokens') continue;
    for (const id of db.prepare(`SELECT id FROM ${table} WHERE user_id IN (${users}) ORDER BY id LIMIT 1`).pluck().all(lo, hi) as number[]) ids.add(id);
  }
  return [...ids];
}

function fill(url: string, value: string): string {
  return url.replace(/:[A-Za-z_]+/g, encodeURIComponent(value)).replace(/\*$/, value);
}

/**
 * Lists files at any depth, without the directories themselves; a missing folder gives an empty
 * list. A symbolic link is listed but not followed.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

export async function runAccessSweep(): Promise<SweepResult> {
  const endpoints: Endpoint[] = [];
  const t = await makeApp(
    {},
    {
      // Fastify calls this hook as each route is registered, so it has to be handed over when the
      // app is built. The sweep therefore covers new endpoints without a list to maintain.
      onRoute: (route: RouteOptions) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        const config = (route.config ?? {}) as { public?: boolean };
        for (const method of methods) {
          if (method === 'HEAD' || method === 'OPTIONS') continue;
          if (!route.url.startsWith(t_apiBase)) continue;
          // Only an explicit `public: true` makes an endpoint public; with no such mark it is
          // expected to refuse callers without a token.
          endpoints.push({ method, url: route.url.slice(t_apiBase.length) || '/', isPublic: config.public === true });
        }
      },
    },
  );
  const db = t.app.db;
  const otherPath = db.prepare("SELECT path FROM users WHERE mobile = '13900000000'").pluck().get() as string;
  // The fingerprint, markers, ids and file list are taken before the first request, since they are
  // what the end state is compared with and what the answers are searched for.
  const before = fingerprint(t, otherPath);
  const markers = foreignMarkers(t, otherPath);
  const ids = foreignIds(t, otherPath);
  const filesBefore = new Set(filesUnder(t.dataDir));
  const problems: SweepProblem[] = [];
  let tried = 0;

  const demo = new Client(t.app);
  await demo.login(t.app.settings.demoMobile, t.app.settings.demoPassword);
  // As long as an issued token (48 characters) and stored for a real user, so that its expiry in
  // second 2 of the epoch is what must get it refused, not an unknown token.
  const expired = 'e'.repeat(40) + 'xpired00';
  db.prepare('INSERT INTO tokens (token, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    expired,
    db.prepare("SELECT id FROM users WHERE mobile = ?").pluck().get(t.app.settings.demoMobile),
    1,
    2,
  );

  const inject = async (method: string, url: string, headers: Record<string, string>, payload?: string | Buffer) => {
    // Counts the requests sent through this helper; the demo sign-in goes through `Client` and is
    // not among them.
    tried++;
    const res = await t.app.inject({ method: method as 'GET', url: t_apiBase + url, headers, payload });
    return res;
  };
  const note = (kind: SweepProblem['kind'], request: string, status: number, detail: string) => {
    problems.push({ kind, request, status, detail: detail.slice(0, 200) });
  };

  for (const ep of endpoints) {
    const label = `${ep.method} ${ep.url}`;
    const withBody = ep.method !== 'GET' && ep.method !== 'DELETE';
    const json = { 'request-type': 'app', 'content-type': 'application/json' };

    // no token, an expired one and a made-up one: refused with 401
    if (!ep.isPublic) {
      for (const [name, auth] of [
        ['no token', undefined],
        ['expired token', `token ${expired}`],
        ['made-up token', 'token 0123456789abcdef0123456789abcdef'],
        ['malformed header', "token ' OR 1=1 --"],
      ] as const) {
        const headers: Record<string, string> = { ...json };
        if (auth) headers.authorization = auth;
        // The body is valid JSON but no real enciphered content. A 400 for it would be noted too,
        // so the token has to be checked before the body is judged.
        const res = await inject(ep.method, fill(ep.url, String(ids[0] ?? 1)), headers, withBody ? JSON.stringify({ d: 'AAAA' }) : undefined);
        if (res.statusCode !== 401) note('unrefused', `${label} (${name})`, res.statusCode, res.body);
      }
    }

    // signed in, aimed at another branch: path parameters and id query fields
    const targets = ep.url.includes(':') ? [...ids.map(String), "1' OR '1'='1", '../../etc/passwd'] : [''];
    for (const target of targets) {
      // An endpoint without a path parameter has the single target '', which becomes "1" here in
      // case its url ends in "*".
      const url = fill(ep.url, target || '1');
      const query = ids.length ? `?user_id=${ids[0]}&id=${ids[0]}&agent_id=${ids[0]}&merchant_id=${ids.at(-1)}&keyword=${encodeURIComponent("' OR 1=1 --")}` : '';
      const headers: Record<string, string> = { ...json, authorization: `token ${demo.token}` };
      // A numeric target goes into the body as a number, "17" as 17; the hostile ones give NaN and
      // stay text. The key is the last 8 characters of the token that the same request carries.
      const res = await inject(ep.method, url + query, headers, withBody ? JSON.stringify({ d: encrypt(JSON.stringify({ id: Number(target) || target, user_id: ids[0] }), demo.token.slice(-8)) }) : undefined);
      // Read the answer before `rotate`: an answer that hands out a new token is still enciphered
      // under the old one, and with the new key it could not be searched for markers.
      check(label + ' → ' + url + query, res.statusCode, readAnswer(res.body, res.headers['x-encode'], demo.token));
      rotate(demo, res.headers['x-token']);
    }

    // malformed bodies, enciphered as the app sends them, and one left in the clear
    if (withBody) {
      for (const body of malformedBodies(ids)) {
        // A plain string is enciphered as it is, so "not json at all" arrives in a valid envelope
        // whose content does not parse.
        const text = typeof body === 'string' ? body : JSON.stringify(body);
        const headers: Record<string, string> = { ...json, authorization: `token ${demo.token}` };
        const res = await inject(ep.method, fill(ep.url, String(ids[0] ?? 1)), headers, JSON.stringify({ d: encrypt(text, demo.token.slice(-8)) }));
        check(`${label} (${text.slice(0, 40)})`, res.statusCode, readAnswer(res.body, res.headers['x-encode'], demo.token));
        rotate(demo, res.headers['x-token']);
      }
      const clear = await inject(ep.method, fill(ep.url, '1'), { ...json, authorization: `token ${demo.token}` }, '{"d": 12, "x": [}');
      rotate(demo, clear.headers['x-token']);
      // Any refusal below 500 is fine for a body that is not JSON.
      if (clear.statusCode >= 500) note('server-error', `${label} (broken JSON)`, clear.statusCode, clear.body);
    }
  }

  // upload names that try to leave the uploads folder
  for (const filename of ['../../escape.png', '..\\..\\escape.png', '/etc/escape.png', 'a/../../escape.png', '\0.png']) {
    const form = multipart({ type: 'id_card' }, { name: 'file', filename, type: 'image/png', data: Buffer.from('89504e470d0a1a0a', 'hex') });
    const res = await inject('POST', '/uploads', { ...form.headers, 'request-type': 'app', authorization: `token ${demo.token}` }, form.payload);
    rotate(demo, res.headers['x-token']);
    if (res.statusCode >= 500) note('server-error', `POST /uploads (${filename})`, res.statusCode, res.body);
  }

  // A function declaration is hoisted, which lets the loop above call it. It stops at the first
  // marker found, so one answer gives at most one leak.
  function check(request: string, status: number, text: string) {
    if (status >= 500) note('server-error', request, status, text);
    const found = markers.find((m) => text.includes(m));
    if (found) note('leak', request, status, `answer carries ${found}`);
  }

  const after = fingerprint(t, otherPath);
  // Only keys of `before` are compared. A table created during the sweep has none, but it alters
  // the `schema` hash and is reported under that key.
  const changed = Object.keys(before).filter((k) => before[k] !== after[k]);
  const uploads = join(t.dataDir, 'uploads');
  // The slash after `uploads` keeps a sibling such as "uploads2" from passing as the uploads
  // folder. The database file and its SQLite companions may appear or vanish while the service
  // runs, so they are no strays.
  const strayFiles = filesUnder(t.dataDir).filter((f) => !filesBefore.has(f) && !f.startsWith(uploads + '/') && !/kavrolo\.sqlite(-wal|-shm|-journal)?$/.test(f));
  // From the uploads folder, "../../escape.png" lands beside the data folder, where the walk above
  // does not look, so that place is checked by name.
  strayFiles.push(...['escape.png'].map((n) => join(t.dataDir, '..', n)).filter((p) => existsSync(p)));
  await t.close();
  return { endpoints, tried, problems, changed, strayFiles, markers: markers.length, foreignIds: ids.length };
}

/**
 * Read only when `runAccessSweep` runs, by which time the module has been evaluated; a call from
 * top-level code above this line would throw.
 */
const t_apiBase = '/api';

/**
 * Takes over a replacement token as the app would. The replaced one stops working after its grace
 * period, and later requests would then get 401 instead of reaching the endpoint. A missing or
 * empty header changes nothing.
 */
function rotate(client: Client, next: unknown) {
  if (typeof next === 'string' && next) client.token = next;
}

/** The answer as text, deciphered when enciphered; the markers are looked for in it. */
function readAnswer(body: string, encode: unknown, token: string): string {
  // Whatever cannot be parsed or deciphered is returned as the raw body, so it is still searched
  // and does not end the sweep.
  if (encode !== 'des') return body;
  try {
    const d = (JSON.parse(body) as { d?: unknown }).d;
    if (typeof d !== 'string') return body;
    return decryptSafe(d, token) ?? body;
  } catch {
    return body;
  }
}

/**
 * Gives null on failure, for which the caller falls back to the raw body; a text that deciphers to
 * nothing is kept as the empty string.
 */
function decryptSafe(d: string, token: string): string | null {
  try {
    return decrypt(d, token.slice(-8));
  } catch {
    return null;
  }
}
