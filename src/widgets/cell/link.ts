import { buildUrl } from '@/platform/navigation';
import type { CellLink } from './types';

/** The route a cell link opens, "" when it names none. */
export function linkUrl(link: CellLink | undefined): string {
  if (!link) return '';
  if (typeof link === 'string') return link;
  const route = link.url || link.path || '';
  if (!route || !link.query) return route;
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(link.query)) query[k] = String(v);
  return buildUrl(route, query);
}
