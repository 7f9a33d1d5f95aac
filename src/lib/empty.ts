// Truth and emptiness tests used throughout the store and the screens, where server values
// arrive as texts, numbers, maps or lists interchangeably.

/** True for false-like values and for values without own enumerable members ({}, [], "", any number). */
export function $isNull(value: unknown): boolean {
  if (!value) return true;
  return Object.keys(Object(value) as object).length === 0;
}

/** True for true-like values other than the texts "0" and "false" and empty maps or lists. */
export function $isTrue(value: unknown): boolean {
  if (!value) return false;
  if (value === '0' || value === 'false') return false;
  if (typeof value === 'object' && Object.keys(value).length === 0) return false;
  return true;
}

/** The value as a truth value. */
export function $or(value: unknown): boolean {
  return Boolean(value);
}

/**
 * Copies maps member by member (recursively); a list becomes a new list holding the same
 * elements; everything else is returned as it is.
 */
export function $deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return [...value] as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = $deepClone(v);
  return out as T;
}
