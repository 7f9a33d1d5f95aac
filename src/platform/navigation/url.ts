/** Screen addresses: "/pagesA/agent/detail?id=3" split into a route and a query map and back. */

export type Query = Record<string, string>;

export interface Location {
  route: string;
  query: Query;
}

export function parseUrl(url: string): Location {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query: Query = {};
  if (at >= 0) {
    for (const [k, v] of new URLSearchParams(url.slice(at + 1))) query[k] = v;
  }
  return { route: path.split('#')[0] ?? path, query };
}

export function buildUrl(route: string, query: Query): string {
  const qs = new URLSearchParams(query).toString();
  return qs ? `${route}?${qs}` : route;
}
