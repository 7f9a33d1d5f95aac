const ABSOLUTE = /https?:\/\/[\w.]+/i;

/** True when the text contains a web address anywhere (scheme, "://", a host character). */
export function posUrl(url: string): boolean {
  return ABSOLUTE.test(url);
}
