/** Append `data` to `url` as a query string; nothing and empty objects add nothing. */
export function withQuery(url: string, data: unknown): string {
  if (data === null || data === undefined) return url;
  let query: string;
  if (typeof data === 'string') query = data.replace(/^\?/, '');
  else if (typeof data === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (v === undefined) continue;
      // A null stays as an empty value while undefined drops its key: { a: null, b: undefined, c:
      // [1] } gives a=&c=%5B1%5D.
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
    }
    query = parts.join('&');
  } else query = String(data);
  if (query === '') return url;
  // The joint depends on how the URL ends: /a gets ?, /a?x=1 gets &, /a? gets nothing.
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + query;
}
