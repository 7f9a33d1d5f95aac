/*
 * Checks when accessors and configuration loaders send requests, and when watchers are told of a
 * change. The harness answers from `h.routes` and lists each request in `h.sent`, so the tests
 * count entries there once `settle` has let pending work finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { watch, watchEffect } from 'vue';
import { harness, settle, type Harness } from './testkit/harness';

let h: Harness;

beforeEach(() => {
  h = harness();
  h.routes.set('/wallets/0', { data: [{ amount: 5 }], header: { 'x-total-count': '1' } });
  h.routes.set('/reports', { header: { 'x-value_3': '3' } });
});

describe('accessors after signing in', () => {
  it('a resource a visitor could not load is loaded once a session starts, not on every new token', async () => {
    const seen: unknown[] = [];
    // Reading both accessors inside the effect makes it run again when their values change, much
    // as a mounted component would.
    const stop = watchEffect(() => void seen.push(h.store.wallets, h.store.activates));
    await settle();
    expect(h.sent).toEqual([]);

    h.store.updateToken('session-token-0123456789abcdef');
    await settle();
    expect(h.sent.filter((s) => s === 'GET /wallets/0')).toHaveLength(1);
    expect(h.store.wallets).toEqual([{ amount: 5 }]);
    expect(h.store.activates).toEqual({ 'x-value_3': '3' });

    // Replacing the token within a running session must not load again, so the count stays at one.
    h.store.updateToken('session-token-rotated-9876543210');
    await settle();
    expect(h.sent.filter((s) => s === 'GET /wallets/0')).toHaveLength(1);
    stop();
  });
});

describe('configuration loads', () => {
  it.each([
    ['loadAPP', 'GET /site/app'],
    ['loadSite', 'GET /site?'],
  ] as const)('%s started again while it runs shares the running request', async (loader, request) => {
    h.routes.set('/site/app', { data: { name: 'Kavrolo' } });
    h.routes.set('/site', { data: { style: '#343AA2' } });
    const count = () => h.sent.filter((s) => s.startsWith(request)).length;
    // Both calls are made before either is awaited, so the second finds the first still running.
    const [a, b] = [h.store[loader](), h.store[loader]()];
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(count()).toBe(1);
    // Sharing ends with the request: a later call sends a second one.
    await h.store[loader]();
    expect(count()).toBe(2);
  });
});

describe('filling memory from storage', () => {
  it('is no change of the accessor value for its watchers', async () => {
    h.store.updateAppSite({ name: 'Kavrolo', profit_config_type: 'profit' });
    // Empties memory only; the stored copy remains for the accessor to fill from.
    h.store.state.app = {};
    const changes: unknown[] = [];
    const stop = watch(() => h.store.app, (v) => void changes.push(v));
    await settle();
    expect(h.store.state.app).toMatchObject({ name: 'Kavrolo' });
    expect(changes).toEqual([]);
    h.store.updateAppSite({ name: 'Kavrolo 2' });
    await settle();
    expect(changes).toHaveLength(1);
    stop();
  });
});
