// The SQL floor of an endpoint: the statements its request runs, recorded from the service built
// in this process on the same database file, then run straight on the file with better-sqlite3
// (no HTTP, no answer to build or encipher). An endpoint near its floor is bound by its SQL.
import type { Statement } from 'better-sqlite3';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Endpoint } from './endpoints';

export interface Ran {
  sql: string;
  args: unknown[];
}

type Headers = Record<string, string>;

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

/** The reading statements each endpoint runs, with their arguments, in the order they ran. */
export async function recordStatements(dataDir: string, endpoints: Endpoint[], password: string): Promise<Map<string, Ran[]>> {
  const { buildApp } = await import('../server/app');
  // reads inline, so every statement runs on the connection watched here
  const app = await buildApp({
    settings: { dataDir, staticDir: join(dataDir, 'no-app'), benchPlain: true, smsCodeEcho: false, readWorkers: 0 },
    seed: false,
    logger: false,
  });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json', 'request-type': 'app' },
      payload: { mobile: '13800000000', password, role_key: '4_757074222' },
    });
    if (login.statusCode !== 200) throw new Error(`sign-in refused: ${login.statusCode}`);
    const headers: Headers = { authorization: `token ${(login.json() as { token: string }).token}`, 'request-type': 'app', 'x-bench-plain': '1' };
    let ran: Ran[] | null = null;
    const db = app.db;
    const prepare = db.prepare.bind(db);
    // statements are prepared on first use, so every one an endpoint runs passes through here
    (db as { prepare: (sql: string) => Statement }).prepare = (sql: string) => {
      const s = prepare(sql);
      if (!/^\s*(SELECT|WITH)\b/i.test(sql)) return s;
      for (const method of ['all', 'get'] as const) {
        const original = s[method].bind(s) as (...args: unknown[]) => unknown;
        (s as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
          ran?.push({ sql, args });
          return original(...args);
        };
      }
      return s;
    };
    const out = new Map<string, Ran[]>();
    for (const e of endpoints) {
      // the first request prepares the statements; the second is the one recorded
      await app.inject({ url: e.path, headers });
      ran = [];
      const res = await app.inject({ url: e.path, headers });
      if (res.statusCode !== 200) throw new Error(`${e.name} answered ${res.statusCode} in process`);
      out.set(e.name, ran);
      ran = null;
    }
    return out;
  } finally {
    await app.close();
  }
}

/** p50 of running an endpoint's statements one after another on a read-only connection to the file. */
export function sqlFloorP50(file: string, ran: Ran[], rounds = 15): number {
  const db = new Database(file, { readonly: true });
  try {
    const statements = ran.map((r) => ({ s: db.prepare(r.sql), args: r.args }));
    const times: number[] = [];
    for (let i = 0; i < rounds + 2; i++) {
      const t = performance.now();
      for (const { s, args } of statements) s.all(...args);
      if (i >= 2) times.push(performance.now() - t);
    }
    return percentile(times, 0.5);
  } finally {
    db.close();
  }
}
