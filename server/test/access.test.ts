/*
 * Runs the sweep once in `beforeAll`, with up to four minutes for it, and lets the tests judge
 * different parts of the one shared result, so none of them sends requests of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runAccessSweep, type SweepResult } from './accessSweep';

describe('access sweep over every endpoint', () => {
  let result: SweepResult;
  beforeAll(async () => {
    result = await runAccessSweep();
  }, 240_000);

  it('reaches the whole API', () => {
    const urls = result.endpoints.map((e) => `${e.method} ${e.url}`);
    expect(urls).toEqual(expect.arrayContaining(['POST /user/login', 'GET /users/0', 'POST /uploads']));
    // A protected endpoint adds at least five requests to `tried`: four with missing or bad
    // credentials and one or more signed in. A public GET without a path parameter adds just one.
    expect(result.tried).toBeGreaterThan(result.endpoints.length * 4);
    // the other branch has agents, merchants and terminals to aim at and look for
    expect(result.markers).toBeGreaterThan(10);
    expect(result.foreignIds).toBeGreaterThan(3);
  });

  it('refuses every protected endpoint without a valid token', () => {
    expect(result.problems.filter((p) => p.kind === 'unrefused')).toEqual([]);
  });

  it("never answers with another branch's data", () => {
    expect(result.problems.filter((p) => p.kind === 'leak')).toEqual([]);
  });

  it('answers malformed, hostile and foreign requests without a server error', () => {
    expect(result.problems.filter((p) => p.kind === 'server-error')).toEqual([]);
  });

  it("leaves another branch's rows, the schema and the disk outside the uploads untouched", () => {
    expect(result.changed).toEqual([]);
    expect(result.strayFiles).toEqual([]);
  });
});
