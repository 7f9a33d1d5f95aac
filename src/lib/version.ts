/** Reads a version part as a whole number from its leading digits ("01" is 1); NaN when it has none. */
function part(p: string): number {
  return /^\d/.test(p) ? parseInt(p, 10) : NaN;
}

/** The parts of a dotted version as whole numbers; null for an empty text or a part that is not a number. */
export function versionParts(v: string | null | undefined): number[] | null {
  if (!v) return null;
  const parts = String(v).split('.').map(part);
  return parts.some(Number.isNaN) ? null : parts;
}

/**
 * Compares two versions part by part as whole numbers, a missing part counting as 0, so "1.0"
 * and "1.0.0" are the same version: -1, 0 or 1; null when either cannot be read.
 */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 | null {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** True when version `a` is newer than `b`; empty texts or a part that is not a number give false. */
export function isNewerVersion(a: string | null | undefined, b: string | null | undefined): boolean {
  return compareVersions(a, b) === 1;
}

/**
 * The whole-number build code of a version, for Android's `versionCode` and iOS's
 * `CURRENT_PROJECT_VERSION`: major × 10000 + minor × 100 + patch, so it grows with every release
 * ("1.0.0" → 10000, "1.2.3" → 10203). Minor and patch stay below 100, and only three parts are
 * allowed, so two versions never share a code; anything else throws.
 */
export function versionCode(version: string): number {
  const parts = versionParts(version);
  if (!parts || parts.length > 3 || !/^\d+(\.\d+){0,2}$/.test(version)) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major = 0, minor = 0, patch = 0] = parts;
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  const code = major * 10000 + minor * 100 + patch;
  // Android refuses codes above 2100000000.
  if (code < 1 || code > 2100000000) throw new Error(`version "${version}" gives the code ${code}, outside 1–2100000000`);
  return code;
}
