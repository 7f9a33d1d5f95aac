/*
 * Checks the contract-signing helpers with literal inputs and exact results, so no service or web
 * view takes part. The cases cover the address opened, the wallet id carried along, the titles
 * seen, the exit and the way in. Title cases fold a list of titles through `seeTitle` and then ask
 * `backLeaves` about the resulting trail. Each trail starts from a fresh `emptyTrail()`, so cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { backLeaves, contractSigned, emptyTrail, seeTitle, signingAddress, signingApi, signingExit, signingRoute, signingWallet, type TitleTrail } from './signing';

describe('signingAddress', () => {
  it('hands the values on, encoded, with absent ones empty', () => {
    expect(signingAddress({ query: 'https://sign.example.com/start', data: 'a b&c', sign: '=x', channelId: 7 })).toBe(
      'https://sign.example.com/start?data=a%20b%26c&sign=%3Dx&channelId=7',
    );
    expect(signingAddress({ query: 'http://127.0.0.1:8787/files/site/sign.html' })).toBe(
      'http://127.0.0.1:8787/files/site/sign.html?data=&sign=&channelId=',
    );
  });

  // The URL parser lower-cases the scheme, so `JavaScript:` fails the same protocol check as
  // `javascript:`. The slash-led and empty addresses throw for want of a base, which also counts
  // as a refusal.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['/pagesA/wallet/index'],
    ['//evil.example.com/x'],
    [''],
    [undefined],
  ])('refuses %s', (address) => {
    expect(signingAddress({ query: address })).toBeNull();
  });
});

describe('signingWallet', () => {
  // The third value ends in a cut-off escape, so `decodeURIComponent` throws and the raw text
  // comes back.
  it.each([
    ['12', '12'],
    ['%E9%92%B1%E5%8C%85', '钱包'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('%s → %s', (raw, id) => {
    expect(signingWallet({ _d: raw })).toBe(id);
  });
});

describe('the title trail', () => {
  function trail(...titles: string[]): TitleTrail {
    return titles.reduce(seeTitle, emptyTrail());
  }

  // The flags are `canLeave`, then `backLeaves`. One title leaves by the list's length alone,
  // hence false and true. A new title carries `canLeave` over, so 确认 after the return to 签约 keeps
  // it true; the already seen 填写资料 sets it back to false.
  it.each([
    ['nothing seen yet', [], false, false],
    ['only the first page', ['签约'], false, true],
    ['on a later page', ['签约', '填写资料'], false, false],
    ['back on the first page', ['签约', '填写资料', '签约'], true, true],
    ['back on a later page seen before', ['签约', '填写资料', '确认', '填写资料'], false, false],
    ['first page again, then on to a new one', ['签约', '填写资料', '签约', '确认'], true, true],
    ['first page, then a page seen before', ['签约', '填写资料', '签约', '填写资料'], false, false],
  ])('%s', (_name, titles, canLeave, leaves) => {
    const t = trail(...titles);
    expect(t.canLeave).toBe(canLeave);
    expect(backLeaves(true, t)).toBe(leaves);
  });

  it('keeps the titles in the order of first appearance', () => {
    expect(trail('a', 'b', 'a', 'c', 'b').titles).toEqual(['a', 'b', 'c']);
  });

  // The first trail meets the single-title rule and the second has `canLeave` set, so only the
  // missing attachment holds them back.
  it('never leaves through the check before the web view is attached', () => {
    expect(backLeaves(false, trail('签约'))).toBe(false);
    expect(backLeaves(false, trail('签约', '资料', '签约'))).toBe(false);
  });
});

describe('signingExit', () => {
  // The wallet is tested before the signed flag, so an empty id leads home either way. Unencoded,
  // the `&` in `a&b` would cut `_d` short.
  it.each([
    ['signed, for a withdrawal', true, '12', '1', { how: 'replace', url: '/pagesA/wallet/withdraw?_d=12' }],
    ['not signed, for a withdrawal', false, '12', '1', { how: 'replace', url: '/pagesA/wallet/index?tab=1' }],
    ['not signed, no stored tab', false, '12', '', { how: 'replace', url: '/pagesA/wallet/index?tab=' }],
    ['signed, no wallet', true, '', '1', { how: 'go', url: '/pages/home' }],
    ['not signed, no wallet', false, '', '', { how: 'go', url: '/pages/home' }],
    ['a wallet id that needs encoding', true, 'a&b', '', { how: 'replace', url: '/pagesA/wallet/withdraw?_d=a%26b' }],
  ] as const)('%s', (_name, signed, wallet, tab, exit) => {
    expect(signingExit(signed, wallet, tab)).toEqual(exit);
  });
});

describe('the way to the signing page', () => {
  // `//elsewhere.example/sign` is refused whole, since its leading slash alone must not make it a
  // service path.
  it.each([
    ['a service path', '/user/sign', '/user/sign'],
    ['blanks around it', ' /user/sign ', '/user/sign'],
    ['nothing configured', '', ''],
    ['another site', 'https://elsewhere.example/sign', ''],
    ['a protocol-relative address', '//elsewhere.example/sign', ''],
    ['a path with a query', '/user/sign?x=1', ''],
    ['not a text', 1, ''],
  ] as const)('sign_api with %s reads %j', (_n, value, expected) => {
    expect(signingApi(value)).toBe(expected);
  });

  it.each([
    [{ ext_info: { contract_signed: 1 } }, true],
    [{ ext_info: { contract_signed: true } }, true],
    [{ ext_info: { contract_signed: 0 } }, false],
    [{ ext_info: {} }, false],
    [{}, false],
    [null, false],
  ] as const)('a user %j has signed: %s', (user, signed) => {
    expect(contractSigned(user)).toBe(signed);
  });

  // The old `_d` is removed before the new one is appended, so `_d=9` cannot compete with the
  // caller's wallet.
  it.each([
    ['adds the wallet', { url: '/pages/sign?query=http%3A%2F%2Fh%2Fs&data=1.2&sign=ab' }, '7', '/pages/sign?query=http%3A%2F%2Fh%2Fs&data=1.2&sign=ab&_d=7'],
    ['replaces a wallet the service named', { url: '/pages/sign?data=1&_d=9' }, 'a&b', '/pages/sign?data=1&_d=a%26b'],
    ['refuses another screen', { url: '/pagesA/wallet/withdraw?_d=1' }, '7', null],
    ['refuses an answer without a route', 'ok', '7', null],
  ] as const)('the route %s', (_n, answer, wallet, expected) => {
    expect(signingRoute(answer, wallet)).toBe(expected);
  });
});
