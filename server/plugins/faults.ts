/**
 * Fault injection for the end-to-end tests (FAULT_INJECTION=1, never in production). A test arms
 * rules through `PUT /__test/faults`; each API request that matches a rule's method and path
 * fails the way the rule says instead of reaching its handler, `times` times (0: until cleared).
 * A PUT with `token` replaces only the rules of that session or fault key, so parallel tests keep
 * apart.
 * `DELETE /__test/faults` clears the rules; `GET /__test/faults` lists them with their hits.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { encrypt } from '../../src/lib/des';

export const FAULTS = ['text500', 'empty500', 'timeout', 'abort', 'unauthorized', 'redirect', 'garble'] as const;
export type Fault = (typeof FAULTS)[number];

export interface FaultRule {
  fault: Fault;
  /** Path below the API base, e.g. "/users"; matches it and everything below it. */
  path: string;
  /** Only this method when given. */
  method?: string;
  /** Only requests signed with this session token when given (parallel tests keep apart). */
  token?: string;
  /** Only requests that carry the header `x-fault-key` with this value (visitors' requests too). */
  key?: string;
  /** How many requests fail; 0 or missing: every one until the rules are cleared. */
  times?: number;
  /** For "text500" and "redirect": the refusal text; for "redirect" also `redirect`. */
  text?: string;
  redirect?: string;
  /** For "timeout": how long the request is held before the socket closes (default 90 s). */
  holdMs?: number;
  hits?: number;
}

export const FAULT_TEXT = '服务器维护中，请稍后再试';

function matches(rule: FaultRule, method: string, path: string, authorization: string, key: unknown): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  if (rule.token && authorization !== `token ${rule.token}`) return false;
  if (rule.key && key !== rule.key) return false;
  if (rule.times && (rule.hits ?? 0) >= rule.times) return false;
  return path === rule.path || path.startsWith(rule.path.endsWith('/') ? rule.path : rule.path + '/');
}

function readRules(body: unknown): FaultRule[] {
  const list = (body as { rules?: unknown } | null)?.rules;
  if (!Array.isArray(list)) throw new Error('rules must be a list');
  return list.map((r: Partial<FaultRule>) => {
    if (!r || typeof r.path !== 'string' || !FAULTS.includes(r.fault as Fault)) throw new Error('bad rule');
    return { ...r, fault: r.fault as Fault, path: r.path, hits: 0 };
  });
}

async function fail(rule: FaultRule, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  switch (rule.fault) {
    case 'text500':
      return reply.code(500).type('text/plain; charset=utf-8').send(rule.text ?? FAULT_TEXT);
    case 'empty500':
      return reply.code(500).send('');
    case 'unauthorized':
      return reply.code(401).type('text/plain; charset=utf-8').send(rule.text ?? '登录已过期，请重新登录');
    case 'redirect':
      return reply
        .code(400)
        .header('x-redirect', rule.redirect ?? '/pagesA/id_card_check')
        .type('text/plain; charset=utf-8')
        .send(rule.text ?? '请先完成实名认证');
    case 'garble':
      // a success answer whose cipher text no key opens
      return reply.code(200).header('x-encode', 'des').type('application/json; charset=utf-8').send(JSON.stringify({ d: encrypt('{"broken":', 'garbled!').slice(0, -3) + '@@@' }));
    case 'abort':
      request.raw.socket.destroy();
      return reply.hijack();
    case 'timeout': {
      reply.hijack();
      const socket = request.raw.socket;
      const timer = setTimeout(() => socket.destroy(), rule.holdMs ?? 90_000);
      socket.once('close', () => clearTimeout(timer));
      return;
    }
  }
}

async function faults(app: FastifyInstance): Promise<void> {
  const apiBase = app.settings.apiPrefix;
  let rules: FaultRule[] = [];
  const control = { config: { public: true, raw: true } };
  app.get<{ Querystring: { token?: string } }>('/__test/faults', control, async (request) => {
    const owner = request.query.token;
    return { rules: owner ? rules.filter((r) => r.token === owner || r.key === owner) : rules };
  });
  app.put('/__test/faults', control, async (request, reply) => {
    try {
      const next = readRules(request.body);
      const owner = (request.body as { token?: unknown }).token;
      rules = typeof owner === 'string' && owner ? [...rules.filter((r) => r.token !== owner && r.key !== owner), ...next] : next;
    } catch (e) {
      return reply.code(400).type('text/plain; charset=utf-8').send((e as Error).message);
    }
    return { rules };
  });
  app.delete('/__test/faults', control, async () => {
    rules = [];
    return { rules };
  });
  app.addHook('onRequest', async (request, reply) => {
    if (rules.length === 0 || !request.url.startsWith(apiBase + '/')) return;
    const path = request.url.slice(apiBase.length).split('?')[0] ?? '';
    if (path === '/health') return;
    const rule = rules.find((r) => matches(r, request.method, path, request.headers.authorization ?? '', request.headers['x-fault-key']));
    if (!rule) return;
    rule.hits = (rule.hits ?? 0) + 1;
    return fail(rule, request, reply);
  });
}

/** After CORS and the security headers, so a preflight is never failed. */
export const faultsPlugin = fp(faults, {
  name: 'kavrolo-faults',
  fastify: '5.x',
  dependencies: ['kavrolo-security'],
  decorators: { fastify: ['settings'] },
});
