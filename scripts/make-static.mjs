// Draws the app's packaged pictures (public/static) from SVG with the browser used by the
// end-to-end tests: `node scripts/make-static.mjs`. The PNGs are committed; run it again only
// when a picture changes.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own location, one level up from its folder, so the pictures land in
 * public/static whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');
/**
 * Shared by the logo's background, the start of the first banner's gradient and the end of the
 * second's; changing it redraws those three pictures.
 */
const THEME = '#343AA2';

/** A white glyph on a coloured disc, so the icon reads on white lists and on gradient tiles. */
const icon = (color, glyph) => ({
  w: 96,
  h: 96,
  svg: `<circle cx="48" cy="48" r="46" fill="${color}"/>
    <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
});

/**
 * Each key is the output path under root, folder included, and each value gives a size and the SVG
 * body without its outer element. The same w and h set the viewport, the SVG's size and its
 * viewBox, so one drawing unit is one CSS pixel and shapes must be laid out within 0 to w and 0 to
 * h. What lies outside is cut off: the vein's curves run from x = -20 to 780 on a 750 wide
 * picture, so their ends never show.
 */
const pictures = {
  'icon/yue.png': icon('#F5A623', '<rect x="22" y="30" width="52" height="38" rx="6"/><path d="M22 42h52M56 56h8"/>'),
  'icon/authen.png': icon('#3DA5F4', '<rect x="20" y="28" width="56" height="40" rx="6"/><circle cx="38" cy="46" r="7"/><path d="M54 42h12M54 54h12"/>'),
  'icon/bank.png': icon('#E8505B', '<path d="M20 40l28-16 28 16zM26 44v20M40 44v20M56 44v20M70 44v20M20 70h56"/>'),
  'icon/jiangli.png': icon('#FF7A45', '<circle cx="48" cy="42" r="14"/><path d="M40 54l-6 18 14-6 14 6-6-18"/>'),
  'icon/help.png': icon('#19C3A0', '<circle cx="48" cy="48" r="24"/><path d="M40 42a8 8 0 1 1 10 8v6"/><path d="M50 64h0"/>'),
  'icon/about.png': icon('#8B69F1', '<circle cx="48" cy="48" r="24"/><path d="M48 44v16M48 34h0"/>'),
  'icon/setting.png': icon('#6B7280', '<circle cx="48" cy="48" r="10"/><path d="M48 22v8M48 66v8M22 48h8M66 48h8M30 30l6 6M60 60l6 6M30 66l6-6M60 36l6-6"/>'),
  'icon/fenxiang.png': icon('#FA7075', '<circle cx="64" cy="30" r="7"/><circle cx="32" cy="48" r="7"/><circle cx="64" cy="66" r="7"/><path d="M38 45l20-12M38 51l20 12"/>'),
  'icon/fazhan.png': icon('#19C3A0', '<circle cx="42" cy="38" r="10"/><path d="M24 70a18 18 0 0 1 36 0M66 36v20M56 46h20"/>'),
  'icon/guanli.png': icon('#8B69F1', '<rect x="30" y="20" width="36" height="56" rx="6"/><path d="M38 32h20M38 44h20M42 62h12"/>'),
  'icon/fahuo.png': icon('#26A4FD', '<path d="M20 36l28-12 28 12v28l-28 12-28-12z"/><path d="M20 36l28 12 28-12M48 48v28"/>'),
  'icon/koufei.png': icon('#C88FFE', '<circle cx="48" cy="48" r="24"/><path d="M38 36l10 12 10-12M36 52h24M36 62h24M48 48v18"/>'),
  'icon/daili.png': icon('#4FB1F7', '<circle cx="36" cy="38" r="9"/><circle cx="62" cy="38" r="9"/><path d="M20 68a16 16 0 0 1 32 0M46 68a16 16 0 0 1 32 0"/>'),
  'icon/shanghu.png': icon('#FC6085', '<path d="M22 40l6-16h40l6 16zM26 40v32h44V40M40 72V56h16v16"/>'),
  'icon/xinjin.png': icon('#82DDCA', '<path d="M24 28h48v34H44l-12 10V62h-8z"/><path d="M36 42h24M36 52h16"/>'),
  'image/logo.png': {
    w: 240,
    h: 240,
    svg: `<rect width="240" height="240" rx="52" fill="${THEME}"/>
      <path d="M78 60v120M78 124l70-64M104 100l56 80" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'image/avator.png': {
    w: 120,
    h: 120,
    svg: `<circle cx="60" cy="60" r="60" fill="#DDE1F5"/><circle cx="60" cy="46" r="20" fill="#9AA2DB"/>
      <path d="M22 104a38 30 0 0 1 76 0" fill="#9AA2DB"/>`,
  },
  'image/none.png': {
    w: 476,
    h: 367,
    svg: `<ellipse cx="238" cy="330" rx="170" ry="22" fill="#EEF0F8"/>
      <rect x="138" y="90" width="200" height="210" rx="18" fill="#F4F5FB" stroke="#C9CDEA" stroke-width="6"/>
      <path d="M178 150h120M178 190h120M178 230h70" stroke="#C9CDEA" stroke-width="12" stroke-linecap="round"/>
      <circle cx="330" cy="110" r="34" fill="#fff" stroke="#9AA2DB" stroke-width="8"/>
      <path d="M354 134l26 26" stroke="#9AA2DB" stroke-width="10" stroke-linecap="round"/>`,
  },
  'image/weixin.png': {
    w: 96,
    h: 96,
    svg: `<circle cx="48" cy="48" r="46" fill="#68CD4B"/>
      <ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><ellipse cx="58" cy="56" rx="18" ry="15" fill="#fff" stroke="#68CD4B" stroke-width="3"/>
      <circle cx="33" cy="38" r="3" fill="#68CD4B"/><circle cx="47" cy="38" r="3" fill="#68CD4B"/>`,
  },
  'image/pengyouquan.png': {
    w: 96,
    h: 96,
    svg: `<circle cx="48" cy="48" r="46" fill="#fff" stroke="#E5E5E5" stroke-width="2"/>
      <g stroke-width="0"><path d="M48 20a28 28 0 0 1 24 14H48z" fill="#F25F5C"/><path d="M72 34a28 28 0 0 1 0 28L60 48z" fill="#FFE066"/>
      <path d="M72 62a28 28 0 0 1-24 14V62z" fill="#70C1B3"/><path d="M48 76a28 28 0 0 1-24-14h24z" fill="#247BA0"/>
      <path d="M24 62a28 28 0 0 1 0-28l12 14z" fill="#9B5DE5"/><path d="M24 34a28 28 0 0 1 24-14v14z" fill="#F15BB5"/></g>
      <circle cx="48" cy="48" r="10" fill="#fff"/>`,
  },
  'image/vein.png': {
    w: 750,
    h: 400,
    svg: `<rect width="750" height="400" fill="none"/>
      <g fill="none" stroke="rgba(255,255,255,0.12)" stroke-width="3">
      <path d="M-20 320C160 220 300 380 470 260S700 120 780 180"/><path d="M-20 260C140 170 320 320 480 200S690 60 780 110"/>
      <path d="M-20 380C180 300 320 420 500 320S720 220 780 250"/></g>`,
  },
};

/**
 * The gradient runs from the top left corner to the bottom right. Its id can be the same in every
 * banner because each picture is loaded as a document of its own. Title and line go into the
 * markup as written, so a character such as & or < has to be passed as an entity. The lettering
 * depends on the fonts installed on the machine that draws it, with sans-serif as the fallback.
 */
const banner = (from, to, title, line) => ({
  w: 690,
  h: 280,
  svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="690" height="280" rx="20" fill="url(#g)"/>
    <circle cx="590" cy="60" r="120" fill="rgba(255,255,255,0.08)"/><circle cx="640" cy="240" r="90" fill="rgba(255,255,255,0.08)"/>
    <text x="48" y="126" font-size="52" font-weight="700" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${title}</text>
    <text x="48" y="186" font-size="28" fill="rgba(255,255,255,0.85)" font-family="Noto Sans CJK SC, sans-serif">${line}</text>`,
});
// The banners are added here rather than in the table above because `banner` is a const and cannot
// be called before its declaration has run; they must be in place before the loop reads the
// entries.
pictures['image/banner.png'] = banner(THEME, '#6A5AE0', '邀请伙伴 共享收益', '发展代理，分润实时到账');
pictures['image/banner1.png'] = banner('#26A4FD', THEME, '机具管理 一键下发', '划拨、回调、费率随时调整');
pictures['image/banner2.png'] = banner('#FA7075', '#8B69F1', '提现秒到 安心结算', '绑定结算卡，收益随时提现');

/**
 * CHROMIUM_PATH names the browser to run where it is not installed at the default path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * The page keeps the default scale factor of 1, so a 96 × 96 entry becomes a PNG of 96 × 96
 * pixels.
 */
const page = await browser.newPage();
// One page is reused for all pictures, so each is awaited to its end before the next replaces the
// content.
for (const [name, { w, h, svg }] of Object.entries(pictures)) {
  await page.setViewportSize({ width: w, height: h });
  // Without the zero margin the browser's default body margin would shift the drawing away from
  // the corner the clip starts at.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body></html>`,
  );
  const file = join(root, name);
  // Names carry a folder (icon/ or image/), created on first use; with `recursive` a folder that
  // already exists is no error.
  mkdirSync(dirname(file), { recursive: true });
  // omitBackground removes the browser's white page, so what the SVG leaves unpainted, such as the
  // corners around a disc, stays transparent in the PNG. The clip holds the file to exactly w by
  // h.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
}
// The browser is a separate process that has to be ended once the last picture is written.
await browser.close();
// Reached only after every entry has been written, so the size of the table is the number of
// files: 15 icons, 6 images and 3 banners give 24.
process.stdout.write(`${Object.keys(pictures).length} pictures in ${root}\n`);
