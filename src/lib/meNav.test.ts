/*
 * Pins the pure rules behind the me tab: wallet sum, badges, header lines, menu groups and tap
 * targets. Plain records go in and the text, address or list to be drawn is compared, so no screen
 * or store is involved. The badge, header and target tables share one signed-in record, set
 * against visitors without an `id`.
 */
import { describe, expect, it } from 'vitest';
import { entryBadge, entryTarget, isSignedIn, maskMobile, nameLine, shownGroups, walletTotal, type MeEntry } from './meNav';

/**
 * `isSignedIn` looks at `id` alone, while the identity badge looks at `id_card`; a record can be
 * signed in yet unverified, as `{ id: 3 }` below.
 */
const verified = { id: 7, realname: '张伟', id_card: '110101199003070011', mobile: '13800000000' };

describe('walletTotal', () => {
  it.each([
    ['a list sums every amount', [{ amount: 10.5 }, { amount: '4.25' }, {}], 14.75],
    ['a single wallet gives its amount', { amount: '88.8' }, 88.8],
    ['nothing loaded yet', {}, 0],
    ['a bad amount counts 0', [{ amount: 'x' }, { amount: 3 }], 3],
    ['no wallets at all', undefined, 0],
  ])('%s', (_name, wallets, total) => {
    // Compared within a tolerance because the amounts are summed as binary fractions; in the first
    // row 10.5 + 4.25 + 0 gives 14.75, the text being converted and the missing amount counting 0.
    expect(walletTotal(wallets)).toBeCloseTo(total, 10);
  });
});

describe('entryBadge', () => {
  // Two cards, so a badge built from any but the first would fail. The first number has 19 digits,
  // which makes the mask counts [4, 11, 4]: 6222, eleven stars, 0128, after the leading space that
  // `entryBadge` adds.
  const cards = [{ number: '6222021234567890128' }, { number: '6222000000000000' }];
  it.each<[string, MeEntry, unknown, unknown, unknown, string]>([
    ['wallet total in money format', { type: 'wallet' }, verified, [], [{ amount: 1234.5 }, { amount: 1 }], '1,235.50'],
    ['verified user', { type: 'id_card' }, verified, [], {}, '已认证'],
    ['unverified user', { type: 'id_card' }, { id: 3 }, [], {}, '未认证'],
    ['first card masked between its first and last four', { type: 'bank_card' }, verified, cards, {}, ' 6222***********0128'],
    ['no card yet', { type: 'bank_card' }, verified, [], {}, '去绑卡'],
    ['an entry without a badge', { type: '' }, verified, cards, {}, ''],
    ['an unknown badge kind', { type: 'coupon' }, verified, cards, {}, ''],
  ])('%s', (_name, entry, user, cardList, wallets, text) => {
    expect(entryBadge(entry, user as Record<string, unknown>, cardList, wallets)).toBe(text);
  });
});

describe('header lines', () => {
  it.each([
    ['visitor', {}, '您好，请登录', false],
    ['signed in with a legal name', verified, '张伟', true],
    ['signed in without a legal name', { id: 42 }, '会员(42)', true],
  ])('%s', (_name, user, line, signedIn) => {
    expect(nameLine(user)).toBe(line);
    expect(isSignedIn(user)).toBe(signedIn);
  });

  it('hides the fourth to seventh digits of the mobile', () => {
    expect(maskMobile('13812345678')).toBe('138****5678');
    expect(maskMobile('')).toBe('');
  });
});

describe('shownGroups', () => {
  // One case for each form of `device`: absent, a single name, a list and a comma-joined text. On
  // android the second group loses its only entry and is dropped whole, and the text standing
  // among the groups is skipped.
  const meNav = [
    [{ title: '我的余额' }, { title: '苹果专享', device: 'ios' }, { title: '安卓专享', device: ['android'] }],
    [{ title: '只在iOS', device: 'ios' }],
    'not a group',
    [{ title: '设置', device: 'android,ios' }],
  ];
  it.each([
    ['android', [['我的余额', '安卓专享'], ['设置']]],
    ['ios', [['我的余额', '苹果专享'], ['只在iOS'], ['设置']]],
  ])('on %s leaves out the entries of other devices', (device, titles) => {
    expect(shownGroups(meNav, device).map((g) => g.map((e) => e.title))).toEqual(titles);
  });

  it('draws nothing for a configuration without me_nav', () => {
    expect(shownGroups(undefined, 'android')).toEqual([]);
  });
});

describe('entryTarget', () => {
  // The login screen needs both conditions, `is_login` true and no signed-in user; each of the
  // last two rows breaks one of them.
  it.each([
    ['visitor on an entry that needs a user', { url: '/pagesA/wallet/index', is_login: true }, {}, '/pages/login'],
    ['visitor on an open entry', { url: '/pagesA/about', is_login: false }, {}, '/pagesA/about'],
    ['signed-in user', { url: '/pagesA/wallet/index', is_login: true }, verified, '/pagesA/wallet/index'],
  ])('%s', (_name, entry, user, url) => {
    expect(entryTarget(entry, user)).toBe(url);
  });
});
