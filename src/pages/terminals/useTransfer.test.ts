/*
 * Exercises the transfer screen's composable from the handed selection to the posted operation.
 * The harness routes stand in for the service, and `record` keeps each decrypted POST in `posts`,
 * so the tests can check both content and order: the log entry goes first, and its id travels with
 * the operation that follows. The handed `status` decides where the terminals come from: `add`
 * takes the rows stored under `devices`, `all` lists by the filter, and `delete` lists by the
 * filter less the stored rows. Tests about delayed storing and countdowns run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http';
import { decrypt } from '@/lib/des';
import { nav, installStack } from '@/platform/navigation';
import { PageStack } from '@/platform/navigation/stack';
import { SCREEN_TABLE } from '@/screens';
import { createMemoryBackend, createWebStorage, installStorage } from '@/platform/storage';
import { db } from '@/store';
import { settle, type Harness } from '@/store/testkit/harness';
import { useTransfer } from './useTransfer';
import { recordToasts, signedInAgent } from './testkit/terminalKit';

/**
 * The last eight characters also serve as the key with which `record` decrypts bodies, so sign-in
 * and decryption must use the same token.
 */
const TOKEN = 'tok-transfer-12345678';
let h: Harness;
let toasts: string[];
const posts: { path: string; body: Record<string, unknown> }[] = [];

/** Terminals KV0001 … on the service, newest first as the list shows them. */
function serveDevices(total: number, answer: { error?: number; error_list?: string[] } = {}): void {
  h.routes.set('/devices', (r: HttpRequest) => {
    // Both methods share this route: a POST is recorded and answered with the error fields,
    // anything else gets a page of rows.
    if (r.method === 'POST') return record(r, { error: answer.error ?? 0, error_list: answer.error_list ?? [] });
    const q = r.data as Record<string, unknown>;
    // the service pages by 200 at most, as the reference service does
    const size = Math.min(Number(q.page_size) || 20, 200);
    // For 450 terminals, page 3 at the limit of 200 starts at 400 and gives the last 50.
    const from = (Number(q.page) - 1) * size;
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({ id: from + i + 1, device_id: `KV${String(from + i + 1).padStart(4, '0')}` }));
    return { data: rows, header: { 'x-total-count': String(total) } };
  });
}

function record(r: HttpRequest, data: unknown) {
  // The body arrives encrypted in the field `d`, so it has to be decrypted before a test can
  // compare plain values.
  const body = JSON.parse(decrypt(String((r.data as { d: string }).d), TOKEN.slice(-8))) as Record<string, unknown>;
  posts.push({ path: r.url.replace(/^\/api/, ''), body });
  return { data };
}

function gets(): string[] {
  return h.sent.filter((s) => s.startsWith('GET /devices'));
}

beforeEach(() => {
  h = signedInAgent(TOKEN);
  posts.length = 0;
  toasts = recordToasts();
  const stack = new PageStack({ isNative: false, exitApp: () => undefined, appName: 'Kavrolo' }, SCREEN_TABLE);
  installStack(stack);
  stack.start('/pagesA/product/index');
  nav.push('/pagesA/product/edit');
  // The operations posted afterwards carry this 77 as `log_id`, which ties them to their log
  // entry.
  h.routes.set('/logs', (r) => record(r, { id: 77 }));
  h.routes.set('/batchUpdate', (r) => record(r, { error: 0, error_list: [] }));
  h.routes.set('/users', { data: [{ id: 5, realname: '李四', mobile: '13700000001' }], header: { 'x-total-count': '1' } });
});
// Tests that install fake timers do not restore them; left in place, they would stop the clock for
// the next test.
afterEach(() => vi.useRealTimers());

const FILTER = encodeURIComponent(JSON.stringify({ device_type: 'pos_mpos', status: 1, page: 1, page_size: 20 }));

/**
 * For tests on the real clock; those with fake timers call `open` themselves and advance the time
 * step by step.
 */
async function opened(query: Record<string, unknown>) {
  const tr = useTransfer();
  await tr.open(query);
  await settle();
  return tr;
}

describe('mode "all"', () => {
  it('requests one page of the handed count and applies the operation by filter', async () => {
    serveDevices(120);
    const tr = await opened({ type: 'device', i: 1, status: 'all', filter: FILTER, page_size: 120 });
    expect(gets()).toEqual([expect.stringContaining('page_size=120')]);
    expect(tr.count.value).toBe(120);
    await tr.operate(1);
    expect(posts.map((p) => p.path)).toEqual(['/logs', '/batchUpdate']);
    expect(posts[0].body).toEqual({ log_type: 'device_refound', log_data: { total_count: 120 } });
    // `page` and `page_size` go out blank although the handed filter held 1 and 20.
    expect(posts[1].body).toEqual({ filter: { device_type: 'pos_mpos', status: 1, page: '', page_size: '' }, log_id: 77 });
  });

  it('after a row is dropped lists every other terminal, loading the pages not yet held', async () => {
    serveDevices(450);
    const tr = await opened({ type: 'device', i: 1, status: 'all', filter: FILTER, page_size: 450 });
    expect((tr.rows.value || []).length).toBe(200);
    // The handed filter would still match this row, so from here on the operation has to name its
    // terminals one by one.
    tr.drop({ id: 3, device_id: 'KV0003' });
    expect(tr.count.value).toBe(449);
    // Only 200 of the 450 rows are held, so two more pages, of 200 and 50, are fetched before
    // posting; 450 - 1 = 449 numbers go out.
    await tr.operate(1);
    expect(gets()).toHaveLength(3);
    const devices = posts[1].body.devices as string[];
    expect(posts[1].path).toBe('/devices');
    expect(devices).toHaveLength(449);
    expect(devices).not.toContain('KV0003');
    expect(posts[0].body.log_data).toEqual({ total_count: 449 });
  });
});

describe('mode "delete"', () => {
  it('counts the total less the excluded and sends every remaining terminal', async () => {
    serveDevices(150);
    db.set('devices', [{ id: 2, device_id: 'KV0002' }, { id: 140, device_id: 'KV0140' }]);
    const tr = await opened({ type: 'device', i: 1, status: 'delete', filter: FILTER, page_size: 148 });
    expect(gets()[0]).toContain('page_size=100');
    expect(tr.count.value).toBe(148);
    // The first page of 100 holds KV0002 but not KV0140, so 99 rows remain. The second page brings
    // 50 less KV0140, and 99 + 49 = 148.
    expect((tr.rows.value || []).length).toBe(99);
    await tr.operate(1);
    expect(gets()).toHaveLength(2);
    const devices = posts[1].body.devices as string[];
    expect(devices).toHaveLength(148);
    expect(devices).not.toContain('KV0002');
    expect(devices).not.toContain('KV0140');
    expect(posts[0].body.log_data).toEqual({ total_count: 148 });
  });

  it('keeps the count of a later page without the rows dropped here', async () => {
    serveDevices(150);
    db.set('devices', [{ id: 2, device_id: 'KV0002' }]);
    const tr = await opened({ type: 'device', i: 1, status: 'delete', filter: FILTER, page_size: 149 });
    tr.drop({ id: 5, device_id: 'KV0005' });
    // The service still reports 150 with the new page; less one excluded and one dropped row that
    // is 148. Counting without the drop would bring back 149.
    await tr.more();
    expect(tr.count.value).toBe(148);
  });
});

describe('mode "add"', () => {
  it('transfers the stored rows to the chosen agent and shows the result page', async () => {
    serveDevices(0);
    vi.useFakeTimers();
    db.set('devices', [{ id: 1, device_id: 'KV0001' }, { id: 1, device_id: 'KV0001' }, { id: 2, device_id: 'KV0002' }]);
    const tr = useTransfer();
    await tr.open({ type: 'device', i: 0, status: 'add', page_size: 3 });
    // Advancing by zero lets pending promises run, such as the request for the agents, without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent.some((s) => s.startsWith('GET /users') && s.includes('type=agent') && s.includes('page_size=200'))).toBe(true);
    // a tap drops every row with that id
    tr.drop({ id: 1, device_id: 'KV0001' });
    expect(tr.rows.value).toEqual([{ id: 2, device_id: 'KV0002' }]);
    // Dropping a row stores the shortened list only after a delay, so storage is checked once 300
    // ms have passed.
    await vi.advanceTimersByTimeAsync(300);
    expect(db.get('devices')).toEqual([{ id: 2, device_id: 'KV0002' }]);
    tr.agent.value = { id: 5, realname: '李四' };
    await tr.operate(0);
    expect(posts[0].body).toEqual({ log_type: 'device_update', log_data: { user_id: 5, total_count: 2 } });
    expect(posts[1]).toEqual({ path: '/devices', body: { devices: ['KV0002'], log_id: 77 } });
    expect(tr.resultPage.value).toBe(0);
    // The inventory reloads when it is shown again with this flag set.
    expect(db.get('back')).toBe('1');
    expect(db.has('devices')).toBe(false);
  });

  it('reports a partial failure with the numbers and goes back after the countdown', async () => {
    // The POST itself succeeds here and reports the failure in its body, unlike the status 400
    // used for a refused operation.
    serveDevices(0, { error: 2, error_list: ['KV0001', 'KV0002'] });
    vi.useFakeTimers();
    db.set('devices', [{ id: 1, device_id: 'KV0001' }, { id: 2, device_id: 'KV0002' }]);
    const tr = useTransfer();
    await tr.open({ type: 'device', i: 1, status: 'add' });
    await tr.operate(1);
    expect(toasts).toContain('操作失败,失败的机具ID分别为KV0001,KV0002');
    expect(tr.rows.value).toEqual([]);
    expect(tr.resultPage.value).toBe(-1);
    await vi.advanceTimersByTimeAsync(3000);
    // A failure returns to the list below; a successful call-back instead moves on to an inventory
    // opened with `back`.
    expect(nav.pages().map((p) => p.route)).toEqual(['/pagesA/product/index']);
  });

  it('quick drops are stored once, with the fields the screen reads; nothing left, nothing is sent', async () => {
    serveDevices(0);
    vi.useFakeTimers();
    // `status` and `user` are extra fields: only `id` and `device_id` may reach storage.
    db.set('devices', [1, 2, 3].map((id) => ({ id, device_id: `KV${id}`, status: 1, user: { id: 9 } })));
    const tr = useTransfer();
    await tr.open({ type: 'device', i: 1, status: 'add' });
    tr.drop({ id: 1 });
    tr.drop({ id: 2 });
    await vi.advanceTimersByTimeAsync(300);
    expect(db.get('devices')).toEqual([{ id: 3, device_id: 'KV3' }]);
    // a row no longer held changes nothing
    tr.drop({ id: 4 });
    expect(tr.count.value).toBe(1);
    tr.drop({ id: 3 });
    expect(tr.count.value).toBe(0);
    // With no row left the operation ends at its message, and not even the log entry is posted.
    await tr.operate(1);
    expect(toasts).toEqual(['请选择机具']);
    expect(posts).toEqual([]);
  });

  it('a pending store of the rows is dropped once the operation succeeds', async () => {
    serveDevices(0);
    vi.useFakeTimers();
    db.set('devices', [1, 2].map((id) => ({ id, device_id: `KV${id}` })));
    const tr = useTransfer();
    await tr.open({ type: 'device', i: 1, status: 'add' });
    tr.drop({ id: 1 });
    await tr.operate(1);
    // The write delayed by the drop was still due when the operation removed the stored rows. If
    // it ran now, it would put the list back.
    await vi.advanceTimersByTimeAsync(300);
    expect(db.has('devices')).toBe(false);
    expect(posts[1].body.devices).toEqual(['KV2']);
  });

  it('a refused operation clears the chosen agent', async () => {
    h.routes.set('/devices', { status: 400, data: '接收代理已不存在' });
    db.set('devices', [{ id: 1, device_id: 'KV0001' }]);
    const tr = await opened({ type: 'device', i: 0, status: 'add' });
    tr.agent.value = { id: 5 };
    tr.candidate.value = { id: 5 };
    await tr.operate(0);
    // A refusal clears both refs, so the next try needs a new choice; it also has to end the
    // running state and the store's button loading.
    expect(tr.agent.value).toBeNull();
    expect(tr.candidate.value).toBeNull();
    expect(tr.running.value).toBe(false);
    expect(h.store.btn_loading).toBe(false);
  });
});

describe('call-back result page', () => {
  it('counts 2, 1 and replaces itself by the inventory opened with back', async () => {
    serveDevices(0);
    vi.useFakeTimers();
    db.set('devices', [{ id: 1, device_id: 'KV0001' }]);
    const tr = useTransfer();
    await tr.open({ type: 'device', i: 1, status: 'add' });
    await tr.operate(1);
    expect(tr.resultPage.value).toBe(1);
    // The countdown lasts three seconds: the title shows 2 after the first, 1 after the next, and
    // the third navigates.
    await vi.advanceTimersByTimeAsync(1000);
    expect(tr.countdownTitle.value).toBe('已成功回拨, 请耐心等待通知\n2秒后将返回机具扣费管理');
    await vi.advanceTimersByTimeAsync(1000);
    expect(tr.countdownTitle.value).toContain('\n1秒后');
    await vi.advanceTimersByTimeAsync(1000);
    // `back` in the query makes the inventory's back key lead home.
    expect(nav.pages().at(-1)).toMatchObject({ route: '/pagesA/product/index', query: { type: 'device', back: '1' } });
  });

  it('a stopped countdown stays', async () => {
    serveDevices(0);
    vi.useFakeTimers();
    db.set('devices', [{ id: 1, device_id: 'KV0001' }]);
    const tr = useTransfer();
    await tr.open({ type: 'device', i: 1, status: 'add' });
    await tr.operate(1);
    tr.stopCountdown();
    // Five seconds is well past the countdown, so a timer still running would have left the page.
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.pages().at(-1)?.route).toBe('/pagesA/product/edit');
  });
});

describe('fees', () => {
  it('cancelling sends deposit 0 with the policy and shows the message', async () => {
    serveDevices(0);
    db.set('devices', [{ id: 1, device_id: 'KV0001' }]);
    const tr = await opened({ type: 'fee', i: 1, status: 'add', policy: 'policy_a' });
    tr.fee.value = 0;
    await tr.operate(0, '设置成功!');
    // A deposit of 0 is a real value and must be sent, not left out as empty. The type `fee` turns
    // operation 0 into `device_set`, which names no agent.
    expect(posts[0].body).toEqual({ log_type: 'device_set', log_data: { total_count: 1, deposit: 0, policy: 'policy_a' } });
    expect(toasts).toContain('设置成功!');
  });

  it('a refused fee setting resets the fee to 0', async () => {
    h.routes.set('/devices', { status: 400, data: '扣费金额无效' });
    db.set('devices', [{ id: 1, device_id: 'KV0001' }]);
    const tr = await opened({ type: 'fee', i: 0, status: 'add', policy: 'policy_a' });
    tr.fee.value = 99;
    await tr.operate(0, '设置成功!');
    expect(tr.fee.value).toBe(0);
  });
});

describe('storage quota', () => {
  it('a list too big for storage leaves the stored one and the screen works from memory', async () => {
    serveDevices(0);
    const backend = createMemoryBackend();
    // Kept before the property is replaced: calling `backend.setItem` inside the replacement would
    // recurse without end.
    const real = backend.setItem;
    // like a full localStorage: a long value under the key is refused
    backend.setItem = (k, v) => {
      // 2000 rows of 26 or more JSON characters each come to over 50000, far past this limit,
      // while the single row stored first fits.
      if (k === 'kv:devices' && v.length > 5000) throw new Error('QuotaExceededError');
      real(k, v);
    };
    const storage = createWebStorage(backend);
    installStorage(storage);
    h.store.updateToken(TOKEN);
    db.set('devices', [{ id: 1, device_id: 'KV0001' }]);
    // Writes reach the backend later; without the flush the snapshot could miss the single row and
    // the comparison below would prove little.
    await storage.flush();
    const before = backend.getItem('kv:devices');
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, device_id: `KV${i + 1}` }));
    db.set('devices', many);
    // The refused write must not reject here; the earlier value stays under the key.
    await storage.flush();
    expect(backend.getItem('kv:devices')).toBe(before);

    const tr = await opened({ type: 'device', i: 1, status: 'add', page_size: 2000 });
    // `db` still hands out the long list although the backend refused it, so the screen opens with
    // all 2000 rows.
    expect(tr.count.value).toBe(2000);
    tr.drop({ id: 7, device_id: 'KV7' });
    expect((tr.rows.value || []).length).toBe(1999);
    await tr.operate(1);
    expect((posts[1].body.devices as string[]).length).toBe(1999);
  });
});
