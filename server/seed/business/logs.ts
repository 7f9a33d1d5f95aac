/** Terminal logs of the demo team, and the warehouse account its stock came from. */
import { localText } from '../../business/time';
import type { SeedContext, SeedUser } from '../context';
import { BRANCH_CITIES } from '../regions';
import { DAY_MS, mobile, personName } from './draws';
import type { Device } from './terminals';

/** Transfers, call-backs, fee settings, applications and rate changes of the demo team. */
export function seedLogs(ctx: SeedContext, devices: Device[]): void {
  const { db } = ctx;
  const demo = ctx.users.demo;
  // Direct children of the demo account only; agents further down the tree are left out, so their
  // terminals get no move records here.
  const team = ctx.users.agents.filter((a) => a.parent_id === demo.id);
  const insertLog = db.prepare(
    'INSERT INTO logs (author_id, user_id, log_type, target_id, status, log_data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMove = db.prepare(
    'INSERT INTO device_moves (log_id, device_ref, action, from_user_id, to_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // An empty or NULL realname falls through to name, so the log data still gets a readable name.
  const name = db.prepare("SELECT CASE WHEN realname <> '' THEN realname ELSE name END FROM users WHERE id = ?").pluck();
  // The author fills both author_id and user_id. The returned row id is what device_moves rows
  // store as log_id, so the log has to be written before its moves.
  const log = (author: SeedUser, type: string, targetId: number | null, data: Record<string, unknown>, at: number, status = 1) =>
    Number(insertLog.run(author.id, author.id, type, targetId, status, JSON.stringify(data), new Date(at).toISOString()).lastInsertRowid);
  // the demo account's stock came from the operator's warehouse, an account that cannot sign in
  const warehouse = Number(
    db
      .prepare(
        `INSERT INTO users (parent_id, path, level, type, role_key, mobile, name, nickname, status, created_at)
         VALUES (NULL, '', 1, 'agent', '4_757074222', '10000000000', '平台仓库', '平台仓库', 0, ?)`,
      )
      .run(new Date(ctx.now - 500 * DAY_MS).toISOString()).lastInsertRowid,
  );
  // The path contains the account's own id, which exists only after the insert, hence the empty
  // path first and this update second.
  db.prepare('UPDATE users SET path = ? WHERE id = ?').run(`/${warehouse}/`, warehouse);
  const stock = devices.filter((d) => d.holder.id === demo.id);
  // Deals the stock round-robin into four batches dated about 380, 290, 200 and 110 days back.
  // With two terminals, batches 2 and 3 are empty and write no log.
  for (let k = 0; k < 4; k++) {
    const batch = stock.filter((_, i) => i % 4 === k);
    if (batch.length === 0) continue;
    const at = ctx.now - (380 - k * 90) * DAY_MS - ctx.int(0, 86399) * 1000;
    const data = { user_id: demo.id, user_name: name.get(demo.id) as string, total_count: batch.length, done_count: batch.length, error: 0, error_list: [] };
    // Goes to insertLog directly because the log helper wants a SeedUser and the warehouse has
    // only a numeric id.
    const id = Number(insertLog.run(warehouse, warehouse, 'device_update', demo.id, 1, JSON.stringify(data), new Date(at).toISOString()).lastInsertRowid);
    for (const d of batch) insertMove.run(id, d.ref, 'device_update', warehouse, demo.id, localText(at));
  }
  // what the team holds arrived from the demo account in a few batches
  const received = devices.filter((d) => team.some((t) => t.id === d.holder.id));
  const byHolder = new Map<number, Device[]>();
  for (const d of received) byHolder.set(d.holder.id, [...(byHolder.get(d.holder.id) ?? []), d]);
  let step = 0;
  // Sorting by holder id ties the dates to the agents and not to the order terminals were drawn:
  // the lowest id gets about 200 days back, the next 191, then 182.
  for (const [holderId, list] of [...byHolder.entries()].sort((a, b) => a[0] - b[0])) {
    const at = ctx.now - (200 - step * 9) * DAY_MS - ctx.int(0, 86399) * 1000;
    step++;
    const data = { user_id: holderId, user_name: name.get(holderId) as string, total_count: list.length, done_count: list.length, error: 0, error_list: [] };
    const id = log(demo, 'device_update', holderId, data, at);
    for (const d of list) insertMove.run(id, d.ref, 'device_update', demo.id, holderId, localText(at));
  }
  // call-backs of a few terminals (held again by the demo account)
  const own = devices.filter((d) => d.holder.id === demo.id && d.status === 1);
  // Takes terminals 0-2, 3-5 and 6-8 of the list, dated 40, 29 and 18 days back. The device rows
  // stay as they are, since these terminals already belong to the demo account.
  for (let k = 0; k < 3 && own.length > 0; k++) {
    const list = own.slice(k * 3, k * 3 + 3);
    if (list.length === 0) break;
    const at = ctx.now - (40 - k * 11) * DAY_MS;
    const from = ctx.pick(team);
    const id = log(demo, 'device_refound', null, { total_count: list.length, done_count: list.length, error: 0, error_list: [] }, at);
    for (const d of list) insertMove.run(id, d.ref, 'device_refound', from.id, demo.id, localText(at));
  }
  const withFee = devices.filter((d) => d.holder.id === demo.id && d.feeFen > 0).slice(0, 6);
  // The log data gives the deposit in yuan while feeFen is in fen, so 9900 becomes 99. Each move
  // has the demo account on both sides because setting a fee does not change the holder.
  if (withFee.length > 0) {
    const at = ctx.now - 20 * DAY_MS;
    const id = log(demo, 'device_set', null, { total_count: withFee.length, deposit: withFee[0].feeFen / 100, policy: withFee[0].policy, done_count: withFee.length, error: 0, error_list: [] }, at);
    for (const d of withFee) insertMove.run(id, d.ref, 'device_set', demo.id, demo.id, localText(at));
  }
  const streets = ['人民路88号', '中山路12号', '建设路205号', '和平路66号', '新华路9号'];
  for (let k = 0; k < 5; k++) {
    const at = ctx.now - (60 - k * 12) * DAY_MS - ctx.int(0, 40000) * 1000;
    // Applications are dated about 60, 48, 36, 24 and 12 days back; the three oldest get status 1
    // and the last two 0.
    log(demo, 'device_apply', null, {
      name: personName(ctx),
      mobile: mobile(ctx, '139'),
      address: `${BRANCH_CITIES[k % BRANCH_CITIES.length].name}${streets[k]}`,
      total_count: ctx.int(5, 50),
      device_type: 'pos_mpos',
    }, at, k < 3 ? 1 : 0);
  }
  // The guard is needed because the entry names the first team member as operator.
  if (team.length > 0) {
    log(demo, 'fee_update', null, { fee_list: ['标准政策--贷记卡费率: 0.6 → 0.62'], operator: team[0].id }, ctx.now - 15 * DAY_MS);
  }
}
