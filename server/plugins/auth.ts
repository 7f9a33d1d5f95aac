/**
 * Who is asking. Reads `Authorization: token …` on every request and fills:
 *   request.agent    the signed-in user (id, path, level, …) or null;
 *   request.session  the presented token, the cipher keys and a replacement token, or null.
 * Every route needs a signed-in user unless it is declared public:
 *   app.post('/user/login', { config: { public: true } }, handler)
 * Inside a protected handler `agentOf(request)` gives the agent without a null check; reads and
 * writes of other users go through the subtree helpers of ../business/subtree.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { loadAgent, type Agent } from '../business/agent';
import { unauthorized } from '../http/errors';
import { cipherKey, resolveToken } from '../services/tokens';

export interface Session {
  /** The token the request presented. */
  token: string;
  /** Key that deciphers the request body (last 8 characters of the presented token). */
  requestKey: string;
  /** Key that enciphers the answer; null when the request is not signed in. */
  answerKey: string | null;
  /** A replacement token to hand out in `x-token`. */
  rotatedTo?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    agent: Agent | null;
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a signed-in user. */
    public?: boolean;
    /** The route's answers never go through the cipher (health, files). */
    raw?: boolean;
  }
}

/** The token of an `Authorization` header ("token abc…"), or null. */
export function presentedToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^token\s+(\S+)$/i.exec(header.trim());
  return m && m[1] !== 'null' && m[1] !== 'undefined' ? m[1] : null;
}

/** The signed-in agent of a protected route. */
export function agentOf(request: FastifyRequest): Agent {
  if (!request.agent) throw unauthorized();
  return request.agent;
}

async function auth(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  app.decorateRequest('agent', null);
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request, reply) => {
    const token = presentedToken(request.headers.authorization);
    const isPublic = request.routeOptions.config?.public === true;
    if (token) {
      const resolved = resolveToken(db, token, settings);
      const agent = resolved ? loadAgent(db, resolved.userId) : null;
      request.session = {
        token,
        requestKey: cipherKey(token),
        answerKey: agent && resolved ? cipherKey(resolved.answerToken) : null,
        rotatedTo: agent ? resolved?.rotatedTo : undefined,
      };
      request.agent = agent;
      if (request.session.rotatedTo) void reply.header('x-token', request.session.rotatedTo);
    }
    if (!isPublic && !request.agent) throw unauthorized(token ? '登录已失效，请重新登录' : '请先登录');
  });
}

/** Registered in the API's scope; its refusals are answered by the error handler. */
export const authPlugin = fp(auth, {
  name: 'kavrolo-auth',
  fastify: '5.x',
  dependencies: ['kavrolo-errors'],
  decorators: { fastify: ['db', 'settings'] },
});
