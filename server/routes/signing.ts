/**
 * The outside contract signing, as the reference service stands in for it:
 *   GET  /user/sign        the signed-in agent's way to the signing page: the app route of the
 *                          signing screen with the page address and a ticket of this agent
 *   POST /contract/signed  the signing page reports a finished signing with that ticket (a form
 *                          post of its frame, or plain JSON; no session: the ticket says who
 *                          signed). A form post is sent on to the page's next step, or back to
 *                          the confirm step with `failed=1`.
 * GET /user/check (routes/users) then accepts the agent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueTicket, ticketUser } from '../business/signing';
import { agentOf } from '../plugins/auth';
import { parseJson } from '../storage/database';
import { badRequest } from '../http/errors';
import { query, scalar } from '../http/schemas';

/** The ticket as the page's form posts it (text) or as JSON. */
const reportBody = { type: ['object', 'string'], maxLength: 512, properties: { data: scalar(40), sign: scalar(80), channelId: scalar(40) } };

/** The channel the demo signing pages report under. */
const CHANNEL = 'kavrolo';

/** The signing page on the file host, as an absolute address (the app opens only http(s) ones). */
function signingPage(request: FastifyRequest, fileHost: string): string {
  const path = '/site/sign/index.html';
  if (/^https?:\/\//i.test(fileHost)) return fileHost.replace(/\/+$/, '') + path;
  return `${request.protocol}://${request.host}${fileHost.replace(/\/+$/, '')}${path}`;
}

export async function signingRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  app.get('/user/sign', { schema: { querystring: query({}) } }, async (request) => {
    const agent = agentOf(request);
    const ticket = issueTicket(settings.signingSecret, agent.id, Date.now());
    const q = new URLSearchParams({ query: signingPage(request, settings.fileHost), data: ticket.data, sign: ticket.sign, channelId: CHANNEL });
    return { url: `/pages/sign?${q.toString()}` };
  });

  /** Records the signing of a valid ticket; false for any other. */
  function record(data: unknown, sign: unknown): boolean {
    const id = ticketUser(settings.signingSecret, data, sign, Date.now());
    if (id === null) return false;
    const row = db.prepare('SELECT ext_info FROM users WHERE id = ? AND status = 1').get(id) as { ext_info: string } | undefined;
    if (!row) return false;
    const ext = { ...parseJson<Record<string, unknown>>(row.ext_info, {}), contract_signed: 1 };
    db.prepare('UPDATE users SET ext_info = ? WHERE id = ?').run(JSON.stringify(ext), id);
    return true;
  }

  app.post<{ Body: unknown }>('/contract/signed', { config: { public: true, raw: true }, schema: { body: reportBody } }, async (request, reply) => {
    if (typeof request.body === 'string') {
      // the page's own form: it runs without an origin of its own, so it posts and is sent on
      const form = new URLSearchParams(request.body);
      const ok = record(form.get('data'), form.get('sign'));
      const back = new URLSearchParams({ data: form.get('data') ?? '', sign: form.get('sign') ?? '', channelId: form.get('channelId') ?? '' });
      if (!ok) back.set('failed', '1');
      const base = settings.fileHost.replace(/\/+$/, '') + '/site/sign/';
      return reply.code(303).redirect(`${base}${ok ? 'done.html' : 'form.html'}?${back.toString()}`);
    }
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    if (!record(body.data, body.sign)) throw badRequest('签约凭证无效或已过期');
    return { msg: '签约成功' };
  });
}
