/**
 * Numbers arrive as numbers or numeric texts. Everything in the rate model reads them through
 * `toNum`: an empty text is 0, anything that is not a number is `undefined`, and every comparison
 * with `undefined` is false, so a missing bound never limits and never fails.
 */

/** Reads a service value as a number: "" is 0, anything unreadable is undefined. */
export function toNum(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function gt(a: unknown, b: unknown): boolean {
  const x = toNum(a);
  const y = toNum(b);
  return x !== undefined && y !== undefined && x > y;
}

export function lt(a: unknown, b: unknown): boolean {
  const x = toNum(a);
  const y = toNum(b);
  return x !== undefined && y !== undefined && x < y;
}

export function atMostZero(a: unknown): boolean {
  const x = toNum(a);
  return x !== undefined && x <= 0;
}

/** The larger of two values, ignoring a missing one. */
export function larger(a: unknown, b: unknown): number | undefined {
  const x = toNum(a);
  const y = toNum(b);
  if (x === undefined) return y;
  if (y === undefined) return x;
  return Math.max(x, y);
}

/** The smaller of two values, ignoring a missing one. */
export function smaller(a: unknown, b: unknown): number | undefined {
  const x = toNum(a);
  const y = toNum(b);
  if (x === undefined) return y;
  if (y === undefined) return x;
  return Math.min(x, y);
}

/**
 * Writes a number with a fixed count of decimals, rounding half up on the decimal value
 * (toFixed alone writes 1.005 as "1.00" because of its binary form).
 */
export function fixed(value: number, decimals: number): string {
  const f = Math.max(0, Math.min(20, Math.trunc(decimals)));
  const shifted = Number(`${value}e${f}`);
  if (!Number.isFinite(shifted)) return value.toFixed(f);
  const rounded = Number(`${Math.round(shifted)}e-${f}`);
  return rounded.toFixed(f);
}
