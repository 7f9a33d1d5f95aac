/**
 * The service replaces a session token past half its lifetime. Requests already under way are
 * answered under the replacement; here the answer that hands the replacement out is held back
 * until its siblings have arrived, as a slow line does.
 */
import { expect, test, type Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { decrypt } from '../../src/lib/des';
import { Api } from '../agents/service';
import { signInWithPassword, topFrame } from '../support/session';
import { SEED_PASSWORD } from '../support/accounts';

/** Top-level agent of another branch, read only here. */
const AGENT = { mobile: '13900000000', password: SEED_PASSWORD };

/** Makes the service treat a token as past half its lifetime, so the next request replaces it. */
function age(token: string): void {
  const db = new Database(join(String(process.env.E2E_DATA_DIR), 'kavrolo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const changed = db.prepare('UPDATE tokens SET issued_at = issued_at - 5 * 86400 WHERE token = ?').run(token).changes;
    expect(changed).toBe(1);
  } finally {
    db.close();
  }
}

/** Whether an enciphered answer body reads under a token's key. */
function readsUnder(body: string, token: string): boolean {
  try {
    decrypt((JSON.parse(body) as { d: string }).d, token.slice(-8));
    return true;
  } catch {
    // not under this key
    return false;
  }
}

test('loads answered under a replaced token are read, not stored as empty, when the replacing answer comes last', async ({ page }) => {
  const phone = await Api.signIn(AGENT.mobile, AGENT.password);
  const wallets = await phone.get<{ amount: number }[]>('/wallets/0');
  const balance = wallets.reduce((sum, w) => sum + Number(w.amount), 0);
  expect(balance).toBeGreaterThan(0);

  await signInWithPassword(page, AGENT.mobile, AGENT.password);
  let token = '';
  page.on('request', (r) => {
    const auth = r.headers().authorization ?? '';
    if (!token && auth.startsWith('token ')) token = auth.slice('token '.length);
  });
  await page.goto('/pages/me');
  await expect(topFrame(page).locator('[data-test="me-mobile"]')).toBeVisible();
  await expect.poll(() => token).not.toBe('');
  age(token);

  // The user load reaches the service first and is replaced there; its answer is held until the
  // wallet and rate answers, sent with the same token and answered under the replacement, are in.
  const SIBLINGS = ['/api/wallets/0', '/api/user/rate'];
  const answered = new Set<string>();
  let handedOut = '';
  let markReplaced!: () => void;
  const replaced = new Promise<void>((r) => (markReplaced = r));
  let releaseHeld!: () => void;
  const siblingsIn = new Promise<void>((r) => (releaseHeld = r));
  const atMost = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
  await page.route('**/api/**', async (route: Route) => {
    const sentWith = (route.request().headers().authorization ?? '').replace(/^token /, '');
    const path = new URL(route.request().url()).pathname;
    if (sentWith !== token) return route.fallback();
    if (path === '/api/users/0' && !handedOut) {
      const answer = await route.fetch();
      handedOut = answer.headers()['x-token'] ?? 'none';
      markReplaced();
      await Promise.race([siblingsIn, atMost(10_000)]);
      return route.fulfill({ response: answer }).catch(() => undefined);
    }
    await Promise.race([replaced, atMost(10_000)]);
    const answer = await route.fetch();
    await route.fulfill({ response: answer }).catch(() => undefined);
    if (SIBLINGS.includes(path)) {
      expect(readsUnder(await answer.text(), token), `${path} is under the replacement`).toBe(false);
      answered.add(path);
      // the app has taken them in before the replacing answer arrives
      if (answered.size === SIBLINGS.length) setTimeout(releaseHeld, 500);
    }
  });
  // a reload starts the user, wallet and configuration loads at once
  await page.reload();
  await expect.poll(() => handedOut).toMatch(/^[0-9a-f]{16,}$/);
  await expect.poll(() => answered.size).toBe(SIBLINGS.length);
  await page.waitForLoadState('networkidle');

  const me = topFrame(page);
  await expect(me.locator('[data-test="me-mobile"]')).toContainText(AGENT.mobile.slice(-4));
  const entry = me.locator('[data-test="me-entry"]').filter({ hasText: '我的余额' });
  await expect(entry).toContainText(balance.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));

  // the replacement is the session's token now: a later load is answered and read under it
  await page.unroute('**/api/**');
  await page.goto('/pagesA/wallet/index');
  await expect(topFrame(page).locator('[data-test="balance"]')).toHaveText(`￥ ${balance.toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
});
