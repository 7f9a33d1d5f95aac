// The requests the app sends for its screens, as the demo agent sends them: the home tab's
// figures, the performance tab and its statistics, the agent and merchant lists with their month
// reports, terminal, merchant and trade searches, wallets and records. Timed one at a time (p50)
// and under 10 connections (p99), and a cheap request's p99 while the reports run.
import autocannon from 'autocannon';

export interface Endpoint {
  name: string;
  path: string;
}

type Headers = Record<string, string>;

async function getJson(base: string, path: string, headers: Headers): Promise<{ data: unknown; headers: Headers }> {
  const res = await fetch(base + path, { headers: { ...headers, 'x-bench-plain': '1' } });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return { data: await res.json(), headers: Object.fromEntries(res.headers.entries()) };
}

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The requests, with the ids the lists answer (sub-agents, merchants) filled in. */
export async function appEndpoints(base: string, headers: Headers, agentId: number): Promise<Endpoint[]> {
  const now = new Date();
  const today = ymd(now);
  const month = today.slice(0, 7);
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const agents = (await getJson(base, `/api/users?agent_id=${agentId}&role_key=4_757074222&_type=self&page_size=200&type=agent`, headers)).data as { id: number }[];
  const terminals = (await getJson(base, '/api/devices?page=1&page_size=20', headers)).data as { merchant_id?: number; device_id?: string; name?: string; mobile?: string }[];
  const merchantIds = [...new Set(terminals.map((t) => t.merchant_id).filter((m): m is number => typeof m === 'number' && m > 0))].slice(0, 20);
  const bound = terminals.find((t) => t.device_id && t.name && t.mobile);
  const someNumber = String(bound?.device_id ?? 'KV0');
  const someName = String(bound?.name ?? '商户').slice(0, 2);
  const someMobile = String(bound?.mobile ?? '138').slice(3, 7);
  const agentIds = agents.slice(0, 200).map((a) => `'${a.id}'`).join(',');
  const q = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString();
  return [
    { name: 'user_record', path: '/api/users/0' },
    { name: 'wallets', path: '/api/wallets/0' },
    { name: 'home_today_trades', path: `/api/reports?${q({ report_type: 'agent_trade_report', count_keys: 'value_0,value_1,value_2', begin_time: today, end_time: today })}` },
    { name: 'home_today_growth', path: `/api/reports?${q({ report_type: 'agent_day_active', count_keys: 'value_1,value_3', begin_time: today, end_time: today })}` },
    { name: 'home_month_trades', path: `/api/reports?${q({ report_type: 'agent_trade_report', count_keys: 'value_0,value_1,value_2', begin_time: `${month}-01`, end_time: today })}` },
    { name: 'home_month_growth', path: `/api/reports?${q({ report_type: 'agent_day_active', count_keys: 'value_1,value_3', begin_time: `${month}-01`, end_time: today })}` },
    { name: 'activations_all_time', path: `/api/reports?${q({ report_type: 'agent_day_active', count_keys: 'value_3' })}` },
    { name: 'team_total', path: `/api/reports?${q({ report_type: 'agent_trade_report', count_keys: 'value_4,value_3' })}` },
    { name: 'daily_self', path: `/api/reports?${q({ report_type: 'daliy_self_income', page: 1, page_size: 20 })}` },
    { name: 'daily_agent', path: `/api/reports?${q({ report_type: 'daliy_agent_income', page: 1, page_size: 20 })}` },
    { name: 'monthly_self', path: `/api/reports?${q({ report_type: 'month_self_income', page: 1, page_size: 20 })}` },
    { name: 'monthly_agent', path: `/api/reports?${q({ report_type: 'month_agent_income', page: 1, page_size: 20 })}` },
    { name: 'agent_list', path: `/api/users?${q({ agent_id: agentId, role_key: '4_757074222', _type: 'self', page_size: 200, type: 'agent' })}` },
    { name: 'agent_month_report', path: `/api/reports?${q({ report_type: 'agent_trade_month', begin_time: `${month}-01`, end_time: `${month}-${lastDay}`, time_type: 'month', user_id: agentIds })}` },
    { name: 'merchant_month_report', path: `/api/reports?${q({ report_type: 'mechant_month_report', begin_time: month, end_time: month, time_type: 'month', value_0: merchantIds.join(',') })}` },
    { name: 'terminals_page', path: '/api/devices?page=20&page_size=20&status=1' },
    { name: 'terminal_number_search', path: `/api/devices?${q({ page: 1, page_size: 20, device_id: someNumber.slice(0, 8) })}` },
    { name: 'merchant_name_search', path: `/api/devices?${q({ page: 1, page_size: 20, name: someName })}` },
    { name: 'merchant_mobile_search', path: `/api/devices?${q({ page: 1, page_size: 20, mobile: someMobile })}` },
    { name: 'trades_page', path: '/api/trades?page=1&page_size=20' },
    { name: 'profits_self', path: '/api/profits?_type=self&page=1&page_size=20&status=1' },
  ];
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

/** p50 of `rounds` requests one after another (enciphered, as the app asks). */
export async function p50One(base: string, path: string, headers: Headers, rounds = 15): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds + 2; i++) {
    const t = performance.now();
    const res = await fetch(base + path, { headers });
    const body = (await res.json()) as { d?: string };
    if (res.status !== 200 || typeof body.d !== 'string') throw new Error(`${path} answered ${res.status}`);
    if (i >= 2) times.push(performance.now() - t);
  }
  return percentile(times, 0.5);
}

/** p99 under `connections` connections for `seconds`. */
export async function p99Loaded(base: string, path: string, headers: Headers, connections = 10, seconds = 3): Promise<number> {
  const r = await autocannon({ url: base + path, connections, duration: seconds, headers });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${path}: ${r.non2xx} refused, ${r.errors} failed under load`);
  return r.latency.p99;
}

/**
 * p99 in ms (to a hundredth) of a cheap request asked one after another for `seconds`, each
 * timed alone: autocannon rounds to whole milliseconds, which at an idle p99 near 1 ms would
 * decide the ratio by its rounding.
 */
export async function cheapP99(base: string, cheap: string, headers: Headers, seconds = 4): Promise<number> {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const t = performance.now();
    const res = await fetch(base + cheap, { headers });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${cheap} answered ${res.status}`);
    times.push(performance.now() - t);
  }
  return Math.round(percentile(times, 0.99) * 100) / 100;
}

/**
 * The cheap request's p99 while the reports run at `connections` connections beside it, in
 * turns. The reports are sent from autocannon's worker threads, so the loop timing the cheap
 * request shares its thread with nothing but itself.
 */
export async function cheapWhileReports(base: string, cheap: string, reports: string[], headers: Headers, connections = 10, seconds = 4): Promise<number> {
  const origin = new URL(base).origin;
  // `workers` is autocannon's own option, missing from its type definitions
  const options: autocannon.Options & { workers: number } = {
    url: origin,
    connections,
    workers: 2,
    duration: seconds + 1,
    headers,
    requests: reports.map((path) => ({ method: 'GET', path })),
  };
  const heavy = autocannon(options);
  // the load is under way before the first cheap request is timed
  await new Promise((r) => setTimeout(r, 500));
  const light = cheapP99(base, cheap, headers, seconds);
  const [p99, r] = await Promise.all([light, heavy]);
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`reports: ${r.non2xx} refused, ${r.errors} failed under load`);
  return p99;
}
