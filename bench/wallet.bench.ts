// Month grouping of the balance details as an agent scrolls: pages of 200 records (the wallet
// list's page size) added to the groups one after another. Prints the median time to add one
// page at the start and after 50 pages, and how many month-totals requests the pages cause.
import { groupRecords, type Grouping, type Rec } from '../src/lib/walletRecords';

const PAGE = 200;
const PAGES = 50;
const now = new Date(2026, 11, 23, 12, 0, 0);

/** Newest first, about 400 records a month, as the service answers them. */
function page(n: number): Rec[] {
  const rows: Rec[] = [];
  for (let i = 0; i < PAGE; i++) {
    const k = n * PAGE + i;
    const d = new Date(now.getTime() - k * 108 * 60 * 1000);
    const two = (x: number) => String(x).padStart(2, '0');
    rows.push({
      id: 1_000_000 - k,
      profit_type: k % 7 === 0 ? 0 : 'profit_trans',
      amount: ((k % 1000) / 10).toFixed(2),
      status: k % 3,
      created_at: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`,
    });
  }
  return rows;
}

const pages = Array.from({ length: PAGES }, (_, n) => page(n));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function run(): { first: number; last: number; requests: number; months: number } {
  let g: Grouping = { labels: [], groups: [] };
  let requests = 0;
  const times: number[] = [];
  for (let n = 0; n < PAGES; n++) {
    const t = performance.now();
    const r = groupRecords(g, pages[n], n + 1, now);
    times.push(performance.now() - t);
    g = r.grouping;
    requests += r.created.length;
  }
  return { first: times[0], last: times[PAGES - 1], requests, months: g.labels.length };
}

for (let i = 0; i < 5; i++) run();
const runs = Array.from({ length: 21 }, run);
console.log(`wallet_group_first_page: ${median(runs.map((r) => r.first)).toFixed(3)} ms`);
console.log(`wallet_group_page_after_${PAGES - 1}: ${median(runs.map((r) => r.last)).toFixed(3)} ms`);
console.log(`wallet_group_records: ${PAGE * PAGES} records`);
console.log(`wallet_month_totals_requests: ${runs[0].requests} requests`);
console.log(`wallet_months: ${runs[0].months} months`);
