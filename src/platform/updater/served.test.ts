/*
 * Checks how the served build learns which version its origin offers, and that it reloads at most
 * once for a version. Each test builds it from a canned answer, an in-memory storage and a fixed
 * clock, then reads back the requests sent, the stored key and the reload count, so no network or
 * real page reload is involved.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResult } from '../http/definitions';
import { createServedBuild, TRIED_KEY } from './served';

/**
 * Keeps values in a Map that tests can read directly; `fail` makes one of the two operations
 * throw, as a browser refusing storage does.
 */
function memory(fail: 'read' | 'write' | null = null) {
  const m = new Map<string, string>();
  return {
    map: m,
    getItem(k: string) {
      if (fail === 'read') throw new Error('SecurityError');
      return m.get(k) ?? null;
    },
    setItem(k: string, v: string) {
      if (fail === 'write') throw new Error('QuotaExceededError');
      m.set(k, v);
    },
  };
}

/**
 * Null means no storage at all; leaving the argument out gives a fresh, working one.
 */
function served(answer: HttpResult, mem: ReturnType<typeof memory> | null = memory()) {
  const sent: HttpRequest[] = [];
  let reloads = 0;
  const build = createServedBuild({
    request: async (r) => {
      sent.push(r);
      return answer;
    },
    address: '/build-info.json',
    memory: mem,
    reload: () => void reloads++,
    now: () => 1766640000000,
  });
  // The count is handed out as a function, since a plain number would stay at 0.
  return { build, sent, reloads: () => reloads };
}

const ok = (data: unknown): HttpResult => ({ statusCode: 200, header: {}, data, errMsg: 'request:ok' });

describe('the served build version', () => {
  it('asks for a fresh copy of the build info beside the app', async () => {
    const s = served(ok('{"version":"1.0.1","developmentDefaults":[]}'));
    expect(await s.build.version()).toEqual({ reached: true, version: '1.0.1' });
    expect(s.sent.map((r) => r.url)).toEqual(['/build-info.json?t=1766640000000']);
  });

  // Only a missing status counts as not reached; a 404 or a body that is not build info is reached
  // with a null version. An object is turned back into JSON text before it is read.
  it.each<[string, HttpResult, unknown]>([
    ['no answer', { header: {}, data: '', errMsg: 'request:fail' }, { reached: false }],
    ['a 404', { statusCode: 404, header: {}, data: 'not found', errMsg: 'request:ok' }, { reached: true, version: null }],
    ['the page instead of the file (a development server)', ok('<!doctype html><html></html>'), { reached: true, version: null }],
    ['an already parsed answer', ok({ version: '2.0.0', developmentDefaults: [] }), { reached: true, version: '2.0.0' }],
  ])('%s', async (_n, answer, expected) => {
    expect(await served(answer).build.version()).toEqual(expected);
  });
});

describe('reloading into the served build', () => {
  it('happens once per version: the version is remembered before the reload', () => {
    const mem = memory();
    const s = served(ok(''), mem);
    expect(s.build.tried('1.0.1')).toBe(false);
    s.build.reload('1.0.1');
    expect(s.reloads()).toBe(1);
    expect(mem.map.get(TRIED_KEY)).toBe('1.0.1');
    expect(s.build.tried('1.0.1')).toBe(true);
    expect(s.build.tried('1.0.2')).toBe(false);
  });

  it.each<[string, ReturnType<typeof memory> | null]>([
    ['no storage at all', null],
    ['storage that refuses reads', memory('read')],
  ])('with %s counts every version as tried, so it can never loop', (_n, mem) => {
    expect(served(ok(''), mem).build.tried('1.0.1')).toBe(true);
  });

  it('does not reload when the version cannot be remembered', () => {
    // The failed write returns before the reload, so the count stays 0.
    const s = served(ok(''), memory('write'));
    s.build.reload('1.0.1');
    expect(s.reloads()).toBe(0);
  });
});
