/*
 * Checks that the three static signing pages are served as HTML with the title, the title message
 * to the parent window and the link to the next step, and that a path leading out of their folder
 * is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

describe('demo signing pages', () => {
  it.each([
    ['index.html', '电子签约', 'form.html'],
    ['form.html', '确认签约信息', 'done.html'],
    ['done.html', '签约完成', null],
  ])('%s is served with its title, reports it to the framing app and leads on', async (name, title, next) => {
    const res = await t.app.inject({ method: 'GET', url: `/files/site/sign/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain("window.parent.postMessage({ type: 'title', title: document.title }, '*')");
    // The last page has `null` here, as no step follows it.
    if (next) expect(res.body).toContain(`data-next="${next}"`);
  });

  it('serves nothing outside the folder', async () => {
    // The slashes are encoded so that the dot segments are not resolved away before the request
    // reaches the service; either refusal status will do.
    const res = await t.app.inject({ method: 'GET', url: '/files/site/sign/..%2F..%2Fkavrolo.sqlite' });
    expect([403, 404]).toContain(res.statusCode);
  });
});
