/*
 * Checks when the update row is shown per platform, version and setting, and how the service line
 * is put together from contacts that may be missing.
 */
import { describe, expect, it } from 'vitest';
import { serviceLine, showsUpdateRow } from './updateRow';

describe('showsUpdateRow', () => {
  it.each([
    ['android', '1.0.0', undefined, true],
    ['android', '1.0.0', false, true],
    ['ios', '1.0.0', true, true],
    ['ios', '1.0.0', 1, true],
    ['ios', '1.0.0', undefined, false],
    ['ios', '1.0.0', false, false],
    ['ios', '1.0.0', 'false', false],
    ['ios', '1.0.0', '0', false],
    ['android', '', true, false],
    ['web', '1.0.0', true, false],
  ])('%s, version "%s", update %s', (device, version, update, shown) => {
    // An empty version wins over everything else, so even Android with update set to true shows no
    // row.
    expect(showsUpdateRow(version, device, update)).toBe(shown);
  });
});

describe('serviceLine', () => {
  it.each([
    [{ kefu_phone: '400-800-8888', kefu_online_time: '9:00-18:00' }, '400-800-8888(周一到周五9:00-18:00)'],
    [{ kefu_phone: '400-800-8888' }, '400-800-8888(周一到周五)'],
    [undefined, '(周一到周五)'],
  ])('%o', (site, line) => {
    // Missing fields become empty text, so the brackets and weekdays remain.
    expect(serviceLine(site)).toBe(line);
  });
});
