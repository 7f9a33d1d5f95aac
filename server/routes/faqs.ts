/**
 * GET /faqs: the questions and answers of the help pages, kept as configuration records of the
 * "faq" family (in their configured order).
 */
import type { FastifyInstance } from 'fastify';
import { parseJson } from '../storage/database';
import { pageHeaders, readPage } from '../http/paging';
import { pageKeys, query } from '../http/schemas';

export async function faqRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.get<{ Querystring: Record<string, unknown> }>('/faqs', { schema: { querystring: query(pageKeys) } }, async (request, reply) => {
    const page = readPage(request.query, { defaultSize: 50, maxSize: 100 });
    // Uses the same condition as the page query below, so disabled records are neither counted nor
    // listed; the two must be changed together.
    const total = db.prepare("SELECT COUNT(*) FROM configs WHERE config_type = 'faq' AND status = 1").pluck().get() as number;
    // The id settles the order of records with equal `sort`, keeping pages stable.
    const rows = db
      .prepare("SELECT id, key, name, data FROM configs WHERE config_type = 'faq' AND status = 1 ORDER BY sort, id LIMIT ? OFFSET ?")
      .all(page.pageSize, page.offset) as { id: number; key: string; name: string; data: string }[];
    pageHeaders(reply, page, total);
    return rows.map((r) => {
      const data = parseJson<Record<string, unknown>>(r.data, {});
      // A title that is missing from the JSON or is not text falls back to the record's name, and
      // such a content becomes an empty string, so both fields are always strings.
      return { id: r.id, key: r.key, title: typeof data.title === 'string' ? data.title : r.name, content: typeof data.content === 'string' ? data.content : '' };
    });
  });
}
