/*
 * Measures how readable and how easy to touch the app's screens are at one viewport width and text
 * size. It signs in, visits a fixed list of routes, and in each collects the font sizes of visible
 * text and the touchable area of visible controls. The smallest of each, with the place it was
 * found, and a summary of the font sizes are printed as one line of JSON.
 */
import { chromium } from '@playwright/test';
const [base, width, text] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/lib/chromium/chromium' });
const ctx = await b.newContext({ viewport: { width: Number(width), height: 800 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
const p = await ctx.newPage();
// The size is a percentage of a 16 pixel standard font: 130 gives 20.8, rounded to 21. At 100 the
// browser's own setting is left alone.
if (text !== '100') { const cdp = await ctx.newCDPSession(p); await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * Number(text) / 100), fixed: 13 } }); }
await p.goto(base + '/pages/login');
await p.getByPlaceholder('请输入手机号').fill('13800000000');
await p.getByPlaceholder('请输入6-16位登录密码').first().fill('kavrolo123');
await p.locator('[data-test="submit"]').click();
await p.waitForURL(/pages\/home/);
const SCREENS = ['/pages/home', '/pages/me', '/pages/performance', '/pages/list', '/pagesA/performance/count', '/pagesA/agent/index?type=agent', '/pagesA/agent/detail?type=agent&id=4', '/pagesA/product/index', '/pagesA/wallet/index', '/pagesA/wallet/withdraw', '/pagesA/card/add', '/pagesA/settings', '/pagesA/feedback', '/pagesA/user/setting'];
/**
 * Each pair holds a value and where it was found. A printed 99 means nothing smaller was met.
 */
let minText = [99, ''], minReach = [99, ''], texts = [];
for (const s of SCREENS) {
  await p.goto(base + s); await p.waitForLoadState('networkidle'); await p.waitForTimeout(300);
  // A dialog lying over the page would catch the hit tests below and make the controls under it
  // look unreachable.
  await p.evaluate(() => document.querySelectorAll('.x-modal, .van-overlay').forEach((e) => (e.style.display = 'none')));
  const r = await p.evaluate(() => {
    const frame = [...document.querySelectorAll('.page-frame')].find((f) => f.offsetParent !== null);
    const out = { minText: [99, ''], minReach: [99, ''], sizes: [] };
    for (const root of [frame, ...document.querySelectorAll('.x-tabbar')]) {
      for (const el of root.querySelectorAll('*')) {
        // Only text directly inside the element counts, so a wrapper is not measured for the text
        // of its children.
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
        const rc = el.getBoundingClientRect();
        if (!own || rc.width === 0 || rc.bottom < 0 || rc.top > innerHeight) continue;
        const px = parseFloat(getComputedStyle(el).fontSize); out.sizes.push(px);
        if (px < out.minText[0]) out.minText = [px, el.className + ' ' + el.textContent.trim().slice(0, 10)];
      }
      for (const el of root.querySelectorAll('button, a[href], input:not([type=hidden]):not([readonly]), textarea, [role=button], [role=tab], [role=checkbox], [role=switch]')) {
        const rc = el.getBoundingClientRect(); if (rc.width === 0 || rc.top < 0 || rc.bottom > innerHeight) continue;
        const cx = rc.left + rc.width / 2, cy = rc.top + rc.height / 2;
        const hit = (x, y) => { const a = document.elementFromPoint(x, y); return !!a && (a === el || el.contains(a)); };
        // Controls covered at the centre or at either tested corner are skipped rather than
        // reported as small.
        if (!hit(cx, cy) || !hit(rc.left + 1, rc.top + 1) || !hit(rc.right - 1, rc.bottom - 1)) continue;
        let w = 0, h = 0;
        // Steps outward from the centre one pixel at a time while both sides still hit the
        // control. Reaching 22 pixels each way gives 44, and the loop's end caps the result at
        // 158.
        for (let d = 0; d < 80 && hit(cx - d, cy) && hit(cx + d, cy); d++) w = 2 * d;
        for (let d = 0; d < 80 && hit(cx, cy - d) && hit(cx, cy + d); d++) h = 2 * d;
        const m = Math.min(w, h);
        if (m < out.minReach[0]) out.minReach = [m, `${el.className || el.tagName} ${w}x${h} drawn ${rc.width.toFixed(0)}x${rc.height.toFixed(0)}`];
      }
    }
    return out;
  });
  if (r.minText[0] < minText[0]) minText = [r.minText[0], s + ' ' + r.minText[1]];
  if (r.minReach[0] < minReach[0]) minReach = [r.minReach[0], s + ' ' + r.minReach[1]];
  texts.push(...r.sizes);
}
texts.sort((a, b) => a - b);
// The limit sits slightly below 12, so a computed size such as 11.97 is not counted as under 12.
console.log(JSON.stringify({ width, text, minText, median: texts[Math.floor(texts.length / 2)], under12: texts.filter((x) => x < 11.95).length, n: texts.length, minReach }));
await b.close();
