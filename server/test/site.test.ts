/*
 * Tests what the service hands out for display: site settings and pages without a session,
 * configuration lists that need one, and QR codes drawn as PNG. The tests share one app started
 * with default settings and only read from it, apart from the sign-in, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

describe('site configuration and pages', () => {
  it('answers the app and site configuration without a session', async () => {
    const c = new Client(t.app);
    const app = await c.get('/site/app', { v: 9 });
    expect(app.status).toBe(200);
    // `toMatchObject` ignores extra properties but compares array lengths, so exactly these three
    // tabs in this order pass.
    expect(app.data).toMatchObject({ app_id: 'kavrolo-demo', tab_nav: [{ name: '首页' }, { name: '业绩' }, { name: '我的' }] });
    const site = await c.get('/site', { v: 9 });
    expect(site.data).toMatchObject({ style: '#343AA2', kefu_phone: '400-800-8888' });
  });

  it('answers a site page with its name and entry lists', async () => {
    const a = await new Client(t.app).get('/site/page/guide');
    expect(a.status).toBe(200);
    expect(a.data).toMatchObject({ name: '新手指南', items: [{ list_type: 'list_banner' }, { list_type: 'list_menu' }] });
  });

  it.each([
    ['/site/page/nothing', 404, '页面不存在'],
    ['/site/page/..%2Fetc', 400, '页面标识无效'],
  ])('refuses %s', async (url, status, text) => {
    const a = await new Client(t.app).get(url);
    expect(a.status).toBe(status);
    expect(a.data).toBe(text);
  });

  it('serves the configuration families by type and key to a signed-in agent', async () => {
    const c = new Client(t.app);
    // The same client is refused before its login and served after it, so the session alone makes
    // the difference.
    expect((await c.get('/configs', { config_type: 'pos' })).status).toBe(401);
    await c.login('13800000000', 'kavrolo123');
    const page = await c.get('/configs', { config_type: 'page', key: 'device' });
    expect(page.data).toMatchObject([{ key: 'device', name: '机具管理', data: { tab: expect.any(Array), columns: expect.any(Object) } }]);
    // `config_type` takes several families separated by commas. The eight rows are the enabled
    // ones of all four together, and the page size of 100 keeps paging from cutting the count.
    const profitTypes = await c.get('/configs', { config_type: 'profit,cashback,return_cash,additional_config', status: 1, page_size: 100 });
    expect((profitTypes.data as unknown[]).length).toBe(8);
    const enabledPos = await c.get('/configs', { config_type: 'pos', status: 1 });
    expect((enabledPos.data as { key: string }[]).map((r) => r.key)).toEqual(['pos_mpos', 'pos_epos']);
    // A type with characters outside the expected form is refused outright, not answered with an
    // empty list.
    const bad = await c.get('/configs', { config_type: "page' OR 1=1 --" });
    expect(bad.status).toBe(400);
  });
});

describe('QR image fallback', () => {
  it('draws a PNG whose code reads back as the text', async () => {
    const { PNG } = await import('pngjs');
    const jsQR = (await import('jsqr')).default;
    const text = '/files/site/invite.html?inviter=1';
    // The text has its own `?` and `=`, so it is encoded to arrive as one parameter.
    const res = await t.app.inject({ method: 'GET', url: `/api/qrcode?size=300&text=${encodeURIComponent(text)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(res.rawPayload);
    expect(png.width).toBe(300);
    // `jsQR` returns null when it finds no code, which the `?.` turns into undefined, so an
    // unreadable image fails the comparison instead of throwing.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(text);
  });

  // Each row breaks one rule: empty text at a size that works above, then a good text at a size
  // too small and one too large.
  it.each([['', 300], ['x', 10], ['x', 5000]])('refuses text %j at size %i', async (text, size) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/qrcode?size=${size}&text=${text}` });
    expect(res.statusCode).toBe(400);
  });
});
