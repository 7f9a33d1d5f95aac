/*
 * Checks that an address handed in from outside opens a screen only when it names a route of the
 * app. Every case starts on /pages/me, sends the address through the navigation functions and
 * compares the list of open routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageStack } from './stack';
import { TEST_TABLE } from './testkit/screenTable';
import { go, nav, installStack } from './nav';

const RUN = 'top.__hostile=1';

beforeEach(() => {
  // A new stack before each case keeps screens opened by one from showing up in the next.
  const stack = new PageStack({ isNative: false, exitApp: () => undefined, appName: 'Kavrolo' }, TEST_TABLE);
  installStack(stack);
  stack.start('/pages/me');
});

const routes = () => nav.pages().map((p) => p.route);

describe('routes handed in by the service', () => {
  it.each([
    `javascript:${RUN}`,
    `JaVaScRiPt:${RUN}`,
    ` \tjavascript:${RUN}`,
    `vbscript:${RUN}`,
    `data:text/html,<script>${RUN}</script>`,
    'file:///etc/passwd',
    'https://evil.example/pages/home',
    '//evil.example/pages/home',
    `<img src=x onerror="${RUN}">`,
    '/pages/../pagesA/unknown',
    '/pagesA/agent/index/../../../etc',
  ])('%j opens no screen', (url) => {
    go(url);
    expect(routes()).toEqual(['/pages/me']);
    // Refusal is reported as false, and a refused replace must also leave the current screen in
    // place.
    expect(nav.push(url)).toBe(false);
    expect(nav.replace(url)).toBe(false);
    expect(routes()).toEqual(['/pages/me']);
  });

  it.each([
    ['/pagesA/about', '/pagesA/about'],
    ['/pagesA/page?key=guide', '/pagesA/page'],
    [`/pages/web_view?type=user&query=${encodeURIComponent(`javascript:${RUN}`)}`, '/pages/web_view'],
  ])('the app route %j opens %s, its query only as data', (url, route) => {
    go(url);
    // Script text inside the encoded query does not affect which route is matched.
    expect(routes()).toEqual(['/pages/me', route]);
  });
});
