/**
 * The hostile-input sweep: every endpoint of the API, signed in as the demo agent, with a hostile
 * value in each field it reads (the fields its schema names, and the usual field names besides):
 * objects that cannot be turned into text, one-element lists, lists, booleans, deeply nested
 * values; and bodies nested 100,000 deep. Records every answer of 500 or above and every refusal
 * that does not come as a plain text.
 */
import type { RouteOptions } from 'fastify';
import { encrypt } from '../../src/lib/des';
import { Client, makeApp } from './helpers';

export interface HostileProblem {
  request: string;
  status: number;
  body: string;
}

export interface HostileResult {
  endpoints: number;
  /** Routes of the API without a schema for their query or body. */
  undeclared: string[];
  tried: number;
  problems: HostileProblem[];
}

interface SweptRoute {
  method: string;
  url: string;
  /** The route declares a schema for what it reads: its query (GET) or its body. */
  declared: boolean;
  bodyFields: string[];
  queryFields: string[];
}

const COMMON_FIELDS = [
  'id', 'ids', 'user_id', 'agent_id', 'log_id', 'log_type', 'log_data', 'amount', 'number', 'wallet_type', 'mobile',
  'password', 'valicode', 'name', 'realname', 'id_card', 'ext_info', 'devices', 'filter', 'rates', 'user_config',
  'query_params', 'coupon_info', 'area_code', 'bank_code', 'cnaps', 'sms_id', 'sms_code', 'timestamp', 'token',
  'page', 'page_size', 'status', 'type', 'config_type', 'key', 'report_type', 'count_keys', 'begin_time', 'end_time',
];

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** Values of the wrong kind (as JSON text) that used to reach `String(…)`, `Number(…)` and the database. */
const HOSTILE_VALUES: [string, string][] = [
  ['{"toString":5}', '{"toString":5}'],
  ['{"valueOf":5,"toString":5}', '{"valueOf":5,"toString":5}'],
  ['[5]', '[5]'],
  ['["1","2"]', '["1","2"]'],
  ['true', 'true'],
  ['{}', '{}'],
  ['nested 1000', nested(1000)],
  ['nested 100000', nested(100_000)],
];

function propertiesOf(schema: unknown): string[] {
  const s = schema as { properties?: Record<string, unknown> } | undefined;
  return s && s.properties ? Object.keys(s.properties) : [];
}

function fill(url: string): string {
  return url.replace(/:[A-Za-z_]+/g, '1').replace(/\*$/, '1');
}

export async function runHostileSweep(): Promise<HostileResult> {
  const apiBase = '/api';
  const routes: SweptRoute[] = [];
  const t = await makeApp(
    {},
    {
      onRoute: (route: RouteOptions) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        if (!route.url.startsWith(apiBase + '/')) return;
        for (const method of methods) {
          if (method === 'HEAD' || method === 'OPTIONS') continue;
          routes.push({
            method,
            url: route.url.slice(apiBase.length),
            declared: !!(method === 'GET' || method === 'DELETE' ? route.schema?.querystring : route.schema?.body),
            bodyFields: propertiesOf(route.schema?.body),
            queryFields: propertiesOf(route.schema?.querystring),
          });
        }
      },
    },
  );
  const problems: HostileProblem[] = [];
  let tried = 0;
  const demo = new Client(t.app);
  await demo.login(t.app.settings.demoMobile, t.app.settings.demoPassword);

  const inject = async (method: string, url: string, payload: (() => string) | undefined) => {
    tried++;
    const headers: Record<string, string> = { 'request-type': 'app', 'content-type': 'application/json', authorization: `token ${demo.token}` };
    const res = await t.app.inject({ method: method as 'GET', url: apiBase + url, headers, payload: payload?.() });
    const next = res.headers['x-token'];
    if (typeof next === 'string' && next) demo.token = next;
    return res;
  };
  const send = async (label: string, method: string, url: string, payload?: () => string) => {
    let res = await inject(method, url, payload);
    // sign-out and password changes end the session: sign in again and repeat
    if (res.statusCode === 401) {
      await demo.login(t.app.settings.demoMobile, t.app.settings.demoPassword);
      res = await inject(method, url, payload);
    }
    const plainRefusal = res.statusCode < 400 || String(res.headers['content-type'] ?? '').startsWith('text/plain');
    if (res.statusCode >= 500 || !plainRefusal) problems.push({ request: label, status: res.statusCode, body: res.body.slice(0, 200) });
  };
  const enciphered = (text: string) => JSON.stringify({ d: encrypt(text, demo.token.slice(-8)) });

  for (const r of routes) {
    const url = fill(r.url);
    const label = `${r.method} ${r.url}`;
    if (r.method === 'GET' || r.method === 'DELETE') {
      // a query key given twice arrives as a list
      for (const field of new Set([...r.queryFields, ...COMMON_FIELDS])) {
        await send(`${label} ?${field} twice`, r.method, `${url}?${field}=1&${field}=2`);
      }
      continue;
    }
    if (r.url === '/uploads') continue;
    for (const field of new Set([...r.bodyFields, ...COMMON_FIELDS])) {
      for (const [name, value] of HOSTILE_VALUES) {
        const text = `{${JSON.stringify(field)}:${value}}`;
        await send(`${label} ${field}=${name}`, r.method, url, () => (r.method === 'POST' ? enciphered(text) : text));
      }
    }
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const deepObject = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
    for (const [name, text] of [['list nested 100000', deep], ['object nested 100000', deepObject]] as const) {
      await send(`${label} ${name}`, r.method, url, () => (r.method === 'POST' ? enciphered(text) : text));
      await send(`${label} ${name} in the clear`, r.method, url, () => text);
    }
  }
  await t.close();
  // the upload is a multipart form: its fields are checked one by one
  const undeclared = routes.filter((r) => !r.declared && r.url !== '/uploads').map((r) => `${r.method} ${r.url}`);
  return { endpoints: routes.length, undeclared, tried, problems };
}
