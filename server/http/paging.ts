/**
 * Paging of list answers: `page` (from 1) and `page_size` query keys in, `x-page-num`,
 * `x-total-page` and `x-total-count` headers out. Summary values (`x-total-amount`, …) are set by
 * the route with `summaryHeaders`.
 */
import type { FastifyReply } from 'fastify';
import { badRequest } from './errors';

export interface PageQuery {
  page: number;
  pageSize: number;
  offset: number;
}

export interface PageLimits {
  defaultSize?: number;
  maxSize?: number;
}

function wholeParam(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw badRequest(`${name}参数错误`);
  return n;
}

export function readPage(query: Record<string, unknown>, limits: PageLimits = {}): PageQuery {
  const { defaultSize = 20, maxSize = 200 } = limits;
  const page = wholeParam(query.page, 'page', 1);
  const pageSize = Math.min(wholeParam(query.page_size, 'page_size', defaultSize), maxSize);
  return { page, pageSize, offset: (page - 1) * pageSize };
}

export function pageHeaders(reply: FastifyReply, page: PageQuery, total: number): void {
  void reply.header('x-page-num', String(page.page));
  void reply.header('x-total-page', String(Math.max(1, Math.ceil(total / page.pageSize))));
  void reply.header('x-total-count', String(total));
}

/** Sets summary headers, e.g. { 'x-total-amount': money(sum), 'x-status-1': 12 }. */
export function summaryHeaders(reply: FastifyReply, values: Record<string, number | string>): void {
  for (const [name, value] of Object.entries(values)) void reply.header(name, String(value));
}

/** Money as the headers carry it: yuan with two decimals. */
export function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}
