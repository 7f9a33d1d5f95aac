/** Payment channels (GET /channels), a list of { id, name, code, status, … }. */
import type { FastifyInstance } from 'fastify';
import { parseJson } from '../storage/database';
import { query } from '../http/schemas';

interface ChannelRow {
  id: number;
  name: string;
  code: string;
  status: number;
  data: string;
}

export async function channelRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.get('/channels', { schema: { querystring: query({}) } }, async () => {
    const rows = db.prepare('SELECT * FROM channels WHERE status = 1 ORDER BY id').all() as ChannelRow[];
    // The JSON fields are spread first so that the columns win: an `id` or `status` key inside
    // `data` cannot replace the row's own value. Other keys of `data` appear at the top level of
    // the channel.
    return rows.map((r) => ({ ...parseJson<Record<string, unknown>>(r.data, {}), id: r.id, name: r.name, code: r.code, status: r.status }));
  });
}
