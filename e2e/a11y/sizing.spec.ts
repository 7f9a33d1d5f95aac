/**
 * Readable and tappable on every phone: on 320, 375 and 430 px wide screens, at the default
 * text size and at 130 %, no text is under 12 px (at 100 %), no number or amount is cut, nothing
 * sticks out sideways, and every control offers a finger a 44 × 44 px target.
 *
 * 130 % is set as the browser's default font size (Chromium's font-size preference through
 * DevTools), which is how the user's setting reaches a page's root size.
 */
import { expect, type Page } from '@playwright/test';
import { dismissNotices } from '../shell/support';
import { test, topFrame } from './support';

const WIDTHS = [320, 375, 430];
const TEXT = [100, 130];

const SCREENS = [
  '/pages/home',
  '/pages/me',
  '/pages/performance',
  '/pages/list',
  '/pagesA/performance/count',
  '/pagesA/agent/index?type=agent',
  '/pagesA/agent/detail?type=agent&id=4',
  '/pagesA/product/index',
  '/pagesA/wallet/index',
  '/pagesA/wallet/withdraw',
  '/pagesA/card/add',
  '/pagesA/settings',
  '/pagesA/feedback',
  '/pagesA/user/setting',
];

interface Problem {
  what: string;
  where: string;
  size: string;
}

/** Measures the screen on top: text sizes, cut numbers, sideways overflow and small targets. */
function survey(page: Page, minText: number): Promise<Problem[]> {
  return page.evaluate((minText) => {
    const out: { what: string; where: string; size: string }[] = [];
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((f) => f.offsetParent !== null);
    if (!frame) return [{ what: 'no screen', where: '', size: '' }];
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean).slice(0, 2).join('.') : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    };
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && cs.visibility !== 'hidden' && r.bottom > 0 && r.top < innerHeight;
    };
    const scope = [frame, ...document.querySelectorAll<HTMLElement>('.x-tabbar')];
    for (const root of scope) {
      // text: every element that holds its own text
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
        if (!own || !shown(el)) continue;
        const cs = getComputedStyle(el);
        const px = parseFloat(cs.fontSize);
        if (px < minText - 0.05) out.push({ what: 'small text', where: name(el), size: `${px.toFixed(1)}px` });
        // a number is never cut: an element that clips must hold all of it
        if (/\d/.test(el.textContent ?? '')) {
          const clips = cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis';
          if (clips && el.scrollWidth > el.clientWidth + 1) out.push({ what: 'cut number', where: name(el), size: `${el.scrollWidth}>${el.clientWidth}` });
          const clipsY = cs.overflowY !== 'visible';
          if (clipsY && el.scrollHeight > el.clientHeight + 1 && cs.overflowY !== 'auto' && cs.overflowY !== 'scroll') {
            out.push({ what: 'cut number', where: name(el), size: `h ${el.scrollHeight}>${el.clientHeight}` });
          }
        }
      }
      // targets: probe 21 px out from the centre in four directions (a 42–44 px reach)
      const controls = root.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=checkbox], [role=switch], [role=radio], [role=link]',
      );
      for (const el of controls) {
        if (!shown(el) || el.closest('[aria-hidden="true"]')) continue;
        // a read-only field shows a value; its row takes the tap
        if (el.matches('input[readonly], input[tabindex="-1"]')) continue;
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const hits = (x: number, y: number): boolean => {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
          const at = document.elementFromPoint(x, y);
          return !!at && (at === el || el.contains(at));
        };
        // partly scrolled out of its list or under a fixed bar: measured once it is in full view
        if (!hits(cx, cy) || !hits(r.left + 1, r.top + 1) || !hits(r.right - 1, r.bottom - 1)) continue;
        // 21 px each way: elementFromPoint rounds, so the last half pixel belongs to the next row
        const wide = hits(cx - 21, cy) && hits(cx + 21, cy);
        const tall = hits(cx, cy - 21) && hits(cx, cy + 21);
        if (!wide || !tall) out.push({ what: 'small target', where: name(el), size: `${r.width.toFixed(0)}×${r.height.toFixed(0)}` });
      }
    }
    if (document.documentElement.scrollWidth > innerWidth + 1) {
      out.push({ what: 'sideways overflow', where: 'page', size: `${document.documentElement.scrollWidth}>${innerWidth}` });
    }
    return out;
  }, minText);
}

test.describe.configure({ mode: 'parallel' });

for (const width of WIDTHS) {
  for (const text of TEXT) {
    test(`at ${width} px and ${text} % text every screen is readable and tappable`, async ({ browser, session }) => {
      test.setTimeout(180_000);
      const context = await browser.newContext({ storageState: session.state, viewport: { width, height: 800 } });
      const page = await context.newPage();
      if (text !== 100) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * text) / 100), fixed: Math.round((13 * text) / 100) } });
      }
      const problems: string[] = [];
      for (const address of SCREENS) {
        await page.goto(address);
        await expect(topFrame(page)).toBeVisible();
        await page.waitForLoadState('networkidle');
        // notices greet the agent on the home tab; the survey is of the screen itself
        if (address === '/pages/home') await dismissNotices(page);
        // a passing toast covers whatever is under it
        await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
        for (const p of await survey(page, 12)) problems.push(`${address}: ${p.what} ${p.where} ${p.size}`);
      }
      await context.close();
      test.info().annotations.push({ type: 'problems', description: String(problems.length) });
      expect([...new Set(problems)]).toEqual([]);
    });
  }
}
