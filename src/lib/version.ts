/** Reads a version part as a whole number from its leading digits ("01" is 1); NaN when it has none. */
function part(p: string): number {
  return /^\d/.test(p) ? parseInt(p, 10) : NaN;
}

/**
 * True when version `a` is newer than `b`: dot-separated parts compared as whole numbers over
 * the shorter list, then the longer list wins. Empty texts or a part that is not a number give false.
 */
export function isNewerVersion(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  const pa = String(a).split('.').map(part);
  const pb = String(b).split('.').map(part);
  if (pa.some(Number.isNaN) || pb.some(Number.isNaN)) return false;
  const n = Math.min(pa.length, pb.length);
  for (let i = 0; i < n; i++) if (pa[i] !== pb[i]) return pa[i] > pb[i];
  return pa.length > pb.length;
}
