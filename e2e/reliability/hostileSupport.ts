/**
 * Hostile content for the end-to-end suite: script payloads, the service's database they are
 * written into, and the watch that tells whether one of them ran or left a live handler behind.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Frame, type Page } from '@playwright/test';

/** What a payload does when it runs: sets a flag on the top window, logs and raises a dialog. */
const RUN = 'top.__hostile=(top.__hostile||0)+1;console.log(/HOSTILE-RAN/.source);alert(/HOSTILE/.source)';

/** Visible text in every payload, so a test sees that the hostile text reached the screen. */
export const MARK = '恶意内容';

export interface Payload {
  name: string;
  /** Put where the app draws text or rich text. */
  text: string;
  /** Put where the app reads a route or a document address. */
  route: string;
}

export const PAYLOADS: Payload[] = [
  { name: 'img onerror', text: `${MARK}<img src=x onerror="${RUN}">`, route: `javascript:${RUN}` },
  { name: 'script tag', text: `${MARK}<script>${RUN}</script>`, route: `JaVaScRiPt:${RUN}` },
  { name: 'javascript link', text: `${MARK}<a href="javascript:${RUN}">点我</a>`, route: ` \tjavascript:${RUN}` },
  { name: 'svg onload', text: `${MARK}<svg onload="${RUN}"><circle r="4"/></svg>`, route: `data:text/html,<script>${RUN}</script>` },
  { name: 'iframe srcdoc', text: `${MARK}<iframe srcdoc="<script>${RUN}</script>"></iframe>`, route: `/pages/web_view?type=user&query=${encodeURIComponent(`javascript:${RUN}`)}` },
  { name: 'attribute break-out', text: `${MARK}"'><img src=x onerror="${RUN}">`, route: `vbscript:${RUN}` },
  { name: 'details ontoggle', text: `${MARK}<details open ontoggle="${RUN}">x</details>`, route: `/pages/sign?query=${encodeURIComponent(`javascript:${RUN}`)}` },
  { name: 'nested markup', text: `${MARK}<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`, route: `/pagesA/page?key=${encodeURIComponent(`<img src=x onerror="${RUN}">`)}` },
  { name: 'template braces', text: `${MARK}{{constructor.constructor(/${RUN.replace(/\//g, '\\/')}/.source)()}}`, route: `file:///etc/passwd` },
];

type Row = Record<string, unknown>;

/** The service's SQLite file; the service keeps it open in WAL mode, so both may write. */
function dataDir(): string {
  const dir = process.env.E2E_HOSTILE_DATA_DIR;
  if (!dir) throw new Error('E2E_HOSTILE_DATA_DIR is not set');
  return dir;
}

export function openServiceDb(): Database.Database {
  const db = new Database(join(dataDir(), 'kavrolo.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A copy of the rows a test rewrites, put back afterwards. */
export interface Snapshot {
  tables: Record<string, Row[]>;
}

/** The agent and everyone below it. */
const SUBTREE = "user_id IN (SELECT id FROM users WHERE path LIKE (SELECT path FROM users WHERE id = @user) || '%')";

const SNAPSHOT_TABLES: Record<string, { key: string[]; where: string }> = {
  site_settings: { key: ['name'], where: '1' },
  configs: { key: ['id'], where: "config_type IN ('notices', 'performance', 'page', 'poster')" },
  site_pages: { key: ['key'], where: '1' },
  users: { key: ['id'], where: 'id = @user OR parent_id = @user' },
  merchants: { key: ['id'], where: SUBTREE },
  profits: { key: ['id'], where: 'user_id = @user' },
  cards: { key: ['id'], where: 'user_id = @user' },
  wallets: { key: ['id'], where: 'user_id = @user' },
};

/**
 * The rows as the seed left them. Kept in a file beside the database, so a worker that starts
 * again after a failed test does not take the planted rows for the original ones.
 */
export function seedSnapshot(db: Database.Database, user: number): Snapshot {
  const file = join(dataDir(), 'hostile-snapshot.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const snap = snapshot(db, user);
  writeFileSync(file, JSON.stringify(snap));
  return snap;
}

function snapshot(db: Database.Database, user: number): Snapshot {
  const tables: Record<string, Row[]> = {};
  for (const [table, { where }] of Object.entries(SNAPSHOT_TABLES)) {
    const params = where.includes('@user') ? { user } : {};
    tables[table] = db.prepare(`SELECT * FROM ${table} WHERE ${where}`).all(params) as Row[];
  }
  return { tables };
}

export function restore(db: Database.Database, snap: Snapshot): void {
  db.transaction(() => {
    for (const [table, rows] of Object.entries(snap.tables)) {
      const { key } = SNAPSHOT_TABLES[table] ?? { key: [] };
      for (const row of rows) {
        const cols = Object.keys(row).filter((c) => !key.includes(c));
        const set = cols.map((c) => `${c} = @${c}`).join(', ');
        const match = key.map((k) => `${k} = @${k}`).join(' AND ');
        db.prepare(`UPDATE ${table} SET ${set} WHERE ${match}`).run(row);
      }
    }
  })();
}

function readJson(db: Database.Database, sql: string, ...params: unknown[]): Row {
  const text = db.prepare(sql).pluck().get(...params);
  return typeof text === 'string' ? (JSON.parse(text) as Row) : {};
}

function mapList(list: unknown, fn: (e: Row) => Row): Row[] {
  return Array.isArray(list) ? list.map((e) => (e && typeof e === 'object' ? fn(e as Row) : e) as Row) : [];
}

/** Writes one payload into every server-supplied text and route the suite visits. */
export function plant(db: Database.Database, user: number, p: Payload): void {
  const setConfig = db.prepare('UPDATE configs SET name = ?, data = ? WHERE id = ?');
  db.transaction(() => {
    // the app configuration: menus of home and me, banners, panels of the performance tab
    const app = readJson(db, "SELECT data FROM site_settings WHERE name = 'app'");
    app.home_nav = mapList(app.home_nav, (e) => ({ ...e, name: p.text, url: p.route }));
    app.banner = mapList(app.banner, (e) => ({ ...e, url: p.route }));
    app.me_nav = Array.isArray(app.me_nav) ? app.me_nav.map((g) => mapList(g, (e) => ({ ...e, title: p.text, url: p.route }))) : [];
    app.performance = mapList(app.performance, (e) => ({ ...e, title: p.text, url: p.route }));
    db.prepare("UPDATE site_settings SET data = ? WHERE name = 'app'").run(JSON.stringify(app));

    const site = readJson(db, "SELECT data FROM site_settings WHERE name = 'site'");
    Object.assign(site, { kefu_phone: p.text, kefu_qq: p.text, kefu_email: p.text, kefu_online_time: p.text });
    db.prepare("UPDATE site_settings SET data = ? WHERE name = 'site'").run(JSON.stringify(site));

    const configs = db.prepare("SELECT id, config_type, key, data FROM configs WHERE config_type IN ('notices', 'performance', 'page', 'poster')").all() as Row[];
    for (const c of configs) {
      const data = JSON.parse(String(c.data)) as Row;
      if (c.config_type === 'notices') Object.assign(data, { title: p.text, content: p.text, confirmText: p.text, cancelText: p.text, timer: 0 });
      if (c.config_type === 'performance') {
        data.title = p.text;
        data.link = p.route;
        data.list = Array.isArray(data.list) ? data.list.map((line) => mapList(line, (cell) => ({ ...cell, name: p.text, link: p.route }))) : [];
      }
      if (c.config_type === 'page' && c.key === 'device') {
        data.tab = mapList(data.tab, (t) => ({ ...t, name: p.text, btn_name: p.text }));
        data.filter = mapList(data.filter, (f) => ({ ...f, name: p.text, placeholder: p.text }));
        const columns = (data.columns ?? {}) as Record<string, unknown>;
        data.columns = Object.fromEntries(Object.entries(columns).map(([k, list]) => [k, mapList(list, (col) => ({ ...col, title: p.text }))]));
      }
      if (c.config_type === 'page' && c.key === 'device_status') {
        const columns = (data.columns ?? {}) as Record<string, Row>;
        data.columns = Object.fromEntries(
          Object.entries(columns).map(([k, block]) => [
            k,
            { ...block, title: p.text, name: p.text, list: Array.isArray(block.list) ? block.list.map((group) => mapList(group, (l) => ({ ...l, label: p.text }))) : [] },
          ]),
        );
      }
      if (c.config_type === 'poster') Object.assign(data, { name: p.text, url: p.route, tpl_url: p.route, color: p.text, bg_color: p.text, textColor: p.text });
      setConfig.run(p.text, JSON.stringify(data), c.id);
    }

    // a site page with every block kind that carries text or a route
    db.prepare("UPDATE site_pages SET title = ?, content = ? WHERE key = 'guide'").run(
      p.text,
      JSON.stringify([
        { list_type: 'rich_text', data: p.text },
        { list_type: 'list_banner', data: [{ img: p.route, url: p.route }] },
        { list_type: 'list_icon', data: [{ name: p.text, icon: 'proxy', url: p.route }] },
        { list_type: 'list_menu', data: [{ title: p.text, value: p.text, icon: 'proxy', url: p.route }] },
      ]),
    );

    // names the signed-in agent sees: its own, its team's, its merchants', records and cards
    db.prepare('UPDATE users SET name = ?, nickname = ?, realname = ? WHERE id = ? OR parent_id = ?').run(p.text, p.text, p.text, user, user);
    db.prepare(`UPDATE merchants SET name = @text, realname = @text WHERE ${SUBTREE}`).run({ text: p.text, user });
    db.prepare('UPDATE profits SET title = ? WHERE user_id = ?').run(p.text, user);
    db.prepare('UPDATE cards SET bank_name = ?, branch_name = ? WHERE user_id = ?').run(p.text, p.text, user);
    db.prepare('UPDATE wallets SET name = ? WHERE user_id = ?').run(p.text, user);
  })();
}

/** Everything the page saw that only a running payload would cause. */
export interface Watch {
  dialogs: string[];
  logs: string[];
}

/** Starts listening for native dialogs (dismissed at once) and the payloads' console line. */
export function watch(page: Page): Watch {
  const w: Watch = { dialogs: [], logs: [] };
  page.on('dialog', (d) => {
    w.dialogs.push(d.message());
    void d.dismiss().catch(() => undefined);
  });
  page.on('console', (m) => {
    if (m.text().includes('HOSTILE')) w.logs.push(m.text());
  });
  return w;
}

/** The flag a payload sets and the live handlers it would leave, in one frame. */
async function frameFindings(frame: Frame): Promise<{ ran: number; armed: string[] }> {
  return frame
    .evaluate(() => {
      const ran = Number((window as unknown as { __hostile?: number }).__hostile ?? 0);
      const armed: string[] = [];
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        for (const a of Array.from(el.attributes)) {
          const value = a.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
          // an address only runs where it is followed as a document or a link (an image never runs it)
          const followed = ['a:href', 'area:href', 'base:href', 'iframe:src', 'frame:src', 'embed:src', 'object:data', 'form:action', 'button:formaction', 'a:xlink:href'];
          const scriptUrl = /^(javascript|vbscript|data:text\/html)/.test(value) && followed.includes(`${el.tagName.toLowerCase()}:${a.name}`);
          if (a.name.startsWith('on') || a.name === 'srcdoc' || scriptUrl) armed.push(`<${el.tagName.toLowerCase()} ${a.name}>`);
        }
        if (el.tagName === 'SCRIPT' || el.tagName === 'OBJECT' || el.tagName === 'EMBED') armed.push(`<${el.tagName.toLowerCase()}>`);
      }
      return { ran, armed };
    })
    .catch(() => ({ ran: 0, armed: [] })); // another origin's frame cannot be read, nor reach ours
}

/** Where the page stands: every frame's findings, what the watch heard, the address on top. */
export async function findings(page: Page, w: Watch): Promise<{ ran: number; armed: string[]; dialogs: string[]; logs: string[]; frames: string[] }> {
  let ran = 0;
  const armed: string[] = [];
  const frames: string[] = [];
  for (const frame of page.frames()) {
    const f = await frameFindings(frame);
    ran += f.ran;
    armed.push(...f.armed);
    if (frame !== page.mainFrame()) frames.push(frame.url());
  }
  return { ran, armed, dialogs: [...w.dialogs], logs: [...w.logs], frames };
}

/** Frames may show only the app's own documents, http(s) pages or nothing yet. */
export function badFrames(frames: string[], origin: string): string[] {
  return frames.filter((u) => !(u === '' || u === 'about:blank' || u.startsWith(origin) || /^https?:\/\//.test(u)));
}

/** Checks, softly so every place is tried, that nothing ran and nothing dangerous was left. */
export async function expectInert(page: Page, w: Watch, place: string): Promise<void> {
  const origin = new URL(page.url()).origin;
  const f = await findings(page, w);
  expect.soft(f.ran, `${place}: a payload ran`).toBe(0);
  expect.soft(f.dialogs, `${place}: a payload raised a dialog`).toEqual([]);
  expect.soft(f.logs, `${place}: a payload wrote to the console`).toEqual([]);
  expect.soft(f.armed, `${place}: live handlers or script addresses left in the page`).toEqual([]);
  expect.soft(badFrames(f.frames, origin), `${place}: a frame opened a non-web address`).toEqual([]);
  const path = new URL(page.url()).pathname;
  expect.soft(path, `${place}: the address left the app's routes`).toMatch(/^\/(pages|pagesA)\/[\w/]+$|^\/$/);
}

/** Taps an element by script, so a notice or the tab bar above it does not take the tap. */
export async function tap(page: Page, selector: string): Promise<boolean> {
  const el = page.locator('.page-frame:visible').last().locator(selector).first();
  if (!(await el.count())) return false;
  await el.evaluate((node) => (node as HTMLElement).click());
  return true;
}
