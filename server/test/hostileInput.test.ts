/*
 * Runs the hostile sweep once and checks its result from three sides.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runHostileSweep, type HostileResult } from './hostileSweep';

describe('hostile values in every field of every endpoint', () => {
  let result: HostileResult;
  beforeAll(async () => {
    result = await runHostileSweep();
  }, 240_000);

  it('reaches the whole API', () => {
    expect(result.endpoints).toBeGreaterThan(30);
    // Guards against a sweep that passes because it hardly ran: 31 endpoints would need more than
    // 620 requests.
    expect(result.tried).toBeGreaterThan(result.endpoints * 20);
  });

  it('finds a schema declared for the query or body of every route', () => {
    expect(result.undeclared).toEqual([]);
  });

  it('refuses wrong types and deep nesting with a plain text, never a server error', () => {
    expect(result.problems).toEqual([]);
  });
});
