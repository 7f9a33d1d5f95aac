/*
 * Checks two rules about invitation addresses. The first group feeds an invitation page and a
 * running page through `invitationBase` and hands the result to `absoluteAddress`, so the choice
 * of base and the resolving are tested as one path. The other groups cover the phone build's
 * settings, first through the list of problems for a settings object, then through the plugin's
 * config hook, which reads the environment and throws. One absolute page address serves as the
 * good value throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneRelease, phoneReleaseProblems } from '../../../scripts/phoneRelease.mjs';
import { absoluteAddress, invitationBase } from './invitation';

const PAGE = 'https://invite.example.com/site/invite.html';

describe('invitation addresses', () => {
  // An absolute invitation page wins over the running page, on the phone and in a browser. Against
  // that page, `/files/site/invite.html?inviter=7` replaces the whole path, while the bare query
  // `?inviter=7` keeps `/site/invite.html`. An empty address stays empty instead of turning into
  // the base.
  it.each([
    // [invite page, page the app runs from, inside the phone app, address, shared address]
    [PAGE, 'https://localhost/pagesA/product/dev_agent', true, '/files/site/invite.html?inviter=7', 'https://invite.example.com/files/site/invite.html?inviter=7'],
    [PAGE, 'capacitor://localhost/pagesA/product/dev_agent', true, '?inviter=7', 'https://invite.example.com/site/invite.html?inviter=7'],
    [PAGE, 'https://app.example.com/x', false, '/files/site/invite.html?inviter=7', 'https://invite.example.com/files/site/invite.html?inviter=7'],
    ['/files/site/invite.html', 'https://app.example.com/pagesA/product/dev_agent', false, '/files/site/invite.html?inviter=7', 'https://app.example.com/files/site/invite.html?inviter=7'],
    // a phone never resolves against its web view: the relative text is left as it is
    ['/files/site/invite.html', 'https://localhost/pagesA/product/dev_agent', true, '/files/site/invite.html?inviter=7', '/files/site/invite.html?inviter=7'],
    [PAGE, 'https://localhost/', true, 'https://other.example.com/i?inviter=7', 'https://other.example.com/i?inviter=7'],
    [PAGE, 'https://localhost/', true, '', ''],
  ])('page %s, app at %s (phone %s): %s is shared as %s', (invitePage, at, native, address, expected) => {
    expect(absoluteAddress(address, invitationBase(invitePage, at, native))).toBe(expected);
  });
});

// the rule the phone build (vite --mode phone) applies
describe('phone release settings', () => {
  // A complete set that passes; the refusal cases below each spread one change over it.
  const good = { VITE_API_BASE: 'https://api.example.com/api', VITE_FILE_HOST: 'https://api.example.com/files', VITE_INVITE_PAGE: PAGE };

  it('accepts absolute service addresses and an https invitation page', () => {
    expect(phoneReleaseProblems(good)).toEqual([]);
  });

  // An explicit `undefined` overwrites the good value in the spread, which is how the first row
  // gets an unset page.
  it.each([
    ['the default relative page', { VITE_INVITE_PAGE: undefined }, /VITE_INVITE_PAGE.*\(unset\)/],
    ['a relative page', { VITE_INVITE_PAGE: '/files/site/invite.html' }, /VITE_INVITE_PAGE must be an absolute https address/],
    ['a plain http page', { VITE_INVITE_PAGE: 'http://invite.example.com/i.html' }, /VITE_INVITE_PAGE/],
    ['a page without host', { VITE_INVITE_PAGE: 'https:///i.html' }, /VITE_INVITE_PAGE/],
    ['a relative API base', { VITE_API_BASE: '/api' }, /VITE_API_BASE must be the service's absolute address/],
    ['a relative file host', { VITE_FILE_HOST: '/files' }, /VITE_FILE_HOST/],
  ])('refuses %s', (_n, change, message) => {
    const problems = phoneReleaseProblems({ ...good, ...change });
    // Exactly one entry, so a bad setting must not raise complaints about the two good ones.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('the phone build', () => {
  // Stubbed variables would otherwise stay set for later tests.
  afterEach(() => vi.unstubAllEnvs());
  type ConfigHook = (config: object, env: { mode: string; command: string }) => void;
  // Calls the plugin's config hook directly, so no build has to run.
  const run = (mode: string) => (phoneRelease().config as ConfigHook)({}, { mode, command: 'build' });

  it('stops with the settings to change, and leaves other builds alone', () => {
    vi.stubEnv('VITE_API_BASE', 'https://api.example.com/api');
    vi.stubEnv('VITE_FILE_HOST', 'https://api.example.com/files');
    vi.stubEnv('VITE_INVITE_PAGE', '/files/site/invite.html');
    expect(() => run('phone')).toThrow(/VITE_INVITE_PAGE must be an absolute https address/);
    // The same relative page that stopped the phone mode is still stubbed here, so only the mode
    // makes the difference.
    expect(() => run('production')).not.toThrow();
    vi.stubEnv('VITE_INVITE_PAGE', PAGE);
    expect(() => run('phone')).not.toThrow();
  });
});
