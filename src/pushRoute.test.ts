import { describe, expect, it } from 'vitest';
import { pushRoute } from './pushRoute';

describe('pushRoute', () => {
  it.each([
    ['/list?type=record', '/pages/list?type=record'],
    ['A/about', '/pagesA/about'],
    ['"/list"', '/pages/list'],
    ['"A/wallet/index"', '/pagesA/wallet/index'],
    // A JSON value that is empty falls back to the text as it came.
    ['""', '/pages""'],
    ['null', '/pagesnull'],
    // A JSON object names no screen: the route is unknown and the push fails later.
    ['{"a":1}', '/pages[object Object]'],
  ])('%j opens %j', (payload, route) => {
    expect(pushRoute(payload)).toBe(route);
  });

  it.each([[undefined], [null], [42], [{ url: '/list' }]])('a payload that is no text (%j) opens nothing', (payload) => {
    expect(pushRoute(payload)).toBeNull();
  });
});
