/**
 * Broken phone storage: every stored key of a signed-in app replaced by random bytes, by valid
 * cipher text of something that is not JSON, by JSON of the wrong shape; all keys at once; and a
 * storage that throws on every read or write. The app starts, signs in and reaches every tab.
 */
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { settings } from '../../src/config';
import { encrypt } from '../../src/lib/des';
import { signIn, topFrame } from '../faults/support';

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

const test = base.extend<object, { signedState: State }>({
  signedState: [
    async ({ browser }, use) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await signIn(page);
      // let the launch loads fill the cache
      await page.waitForTimeout(2500);
      const state = await context.storageState();
      await context.close();
      await use(state);
    },
    { scope: 'worker' },
  ],
});

const PREFIX = 'kv:';
const TABS: [string, string][] = [
  ['首页', '/pages/home'],
  ['业绩', '/pages/performance'],
  ['我的', '/pages/me'],
];

function randomText(seed: number): string {
  let x = seed * 2654435761 >>> 0;
  let out = '';
  for (let i = 0; i < 48; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out += String.fromCharCode(x % 0xfffd || 1);
  }
  return out;
}

const VARIANTS: Record<string, (seed: number) => string> = {
  'random bytes': randomText,
  'cipher text of non-JSON': () => encrypt('not json {', settings.storageKey),
  'JSON of the wrong shape': (seed) => encrypt([`[1,2,3]`, '"text"', '{"data":null}', '{"expire":"soon","time":[],"data":{"x":1}}', '42'][seed % 5] ?? '0', settings.storageKey),
};

function withKeys(state: State, change: (key: string, value: string, index: number) => string | null): State {
  return {
    cookies: state.cookies,
    origins: state.origins.map((o) => ({
      origin: o.origin,
      localStorage: o.localStorage.flatMap((item, index) => {
        if (!item.name.startsWith(PREFIX)) return [item];
        const value = change(item.name, item.value, index);
        return value === null ? [] : [{ name: item.name, value }];
      }),
    })),
  };
}

/** Starts the app, signs in when it shows the sign-in screen or a visitor's home, visits every tab. */
async function startAndUse(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // failed loads log nothing of their own; a console error is a script fault
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push('console: ' + m.text());
  });
  await page.goto('/');
  await expect(topFrame(page)).toBeVisible();
  // a visitor is asked to accept the privacy notice first; its button opens after a countdown
  const accept = page.getByRole('button', { name: /我已阅读并同意/ });
  if (await accept.isVisible({ timeout: 2500 }).catch(() => false)) {
    await expect(accept).toBeEnabled({ timeout: 12_000 });
    await accept.click();
  }
  await signIn(page).catch((e: Error) => {
    throw new Error(`${e.message}\npage errors: ${errors.join('\n')}`);
  });
  // in-app navigation (a push message's route): a reload would start a storage that cannot be
  // read signed out again
  for (const [label, route] of TABS) {
    await page.evaluate((r) => window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload: r.slice('/pages'.length) } })), route);
    await expect(topFrame(page), label).toHaveAttribute('data-route', route);
    await expect(topFrame(page)).toBeVisible();
    // A tab in its own chunk draws once the chunk has arrived.
    await expect.poll(async () => (await topFrame(page).innerText()).trim().length, { message: label }).toBeGreaterThan(0);
  }
  expect(errors).toEqual([]);
}

test.describe('every stored key broken one at a time', () => {
  for (const [variant, make] of Object.entries(VARIANTS)) {
    test(variant, async ({ browser, signedState }) => {
      const keys = signedState.origins.flatMap((o) => o.localStorage.filter((i) => i.name.startsWith(PREFIX)).map((i) => i.name));
      expect(keys.length).toBeGreaterThan(0);
      // one start of the app per key, each its own context: the time grows with the keys
      test.setTimeout(keys.length * 20_000);
      for (const [i, key] of keys.entries()) {
        await test.step(key, async () => {
          test.info().annotations.push({ type: 'case', description: 'storage' });
          const context = await browser.newContext({ storageState: withKeys(signedState, (k, v) => (k === key ? make(i) : v)) });
          await startAndUse(await context.newPage());
          await context.close();
        });
      }
    });
  }
});

test.describe('the whole storage broken', () => {
  for (const [variant, make] of Object.entries(VARIANTS)) {
    test(`all keys: ${variant}`, async ({ browser, signedState }) => {
      test.info().annotations.push({ type: 'case', description: 'storage' });
      const context = await browser.newContext({ storageState: withKeys(signedState, (_k, _v, i) => make(i)) });
      await startAndUse(await context.newPage());
      await context.close();
    });
  }

  for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
    test(`storage throws on ${method}`, async ({ browser, signedState }) => {
      test.info().annotations.push({ type: 'case', description: 'storage' });
      const context = await browser.newContext({ storageState: signedState });
      await context.addInitScript((m) => {
        Storage.prototype[m] = () => {
          throw new DOMException('storage is broken', 'QuotaExceededError');
        };
      }, method);
      await startAndUse(await context.newPage());
      await context.close();
    });
  }
});
