/*
 * Turns the `x-` headers of an answer into paging and summary counters, and a date into a short
 * display text.
 */
import type { PageCounters } from './types';

type Headers = Record<string, unknown>;

/**
 * Leading digits count and the rest is dropped: "12.9" gives 12, while a missing header or "abc"
 * gives 0.
 */
function whole(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Amounts stay text, so "12.50" keeps its last zero; an absent or empty one becomes the number 0.
 */
function textOr0(v: unknown): string | number {
  return v === undefined || v === null || v === '' ? 0 : String(v);
}

/** The paging and summary counters of an answer's header map (status counts for "devices"). */
export function pageCounters(key: string, header: unknown): PageCounters {
  // Anything but an object reads as an empty map, leaving every counter at 0.
  const h: Headers = typeof header === 'object' && header !== null ? (header as Headers) : {};
  const out: PageCounters = {
    amount: textOr0(h['x-amount']),
    page: whole(h['x-page-num']),
    total_page: whole(h['x-total-page']),
    total_count: whole(h['x-total-count']),
    total_amount: textOr0(h['x-total-amount']),
    total_fee: textOr0(h['x-total-fee']),
    total_profit: textOr0(h['x-total-profit']),
  };
  if (key === 'devices') {
    for (let i = 1; i <= 8; i++) {
      out[`status_${i}` as `status_${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8}`] = whole(h[`x-status-${i}`]);
    }
  }
  return out;
}

/** Month-day hour:minute of local time, none zero-padded (5 March 9:07 → "3-5 9:7"). */
export function clearTimeText(d: Date): string {
  return `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}
