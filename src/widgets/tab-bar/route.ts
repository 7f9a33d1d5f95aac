/** The tab page of an entry's `url`: "/performance" → "/pages/performance"; "/" → "/pages/home". */
export function tabRouteOf(url: string | undefined): string {
  const rest = (url ?? '').replace(/^\//, '');
  return rest ? `/pages/${rest}` : '/pages/home';
}

/** An entry is shown when it names no devices or names the current one. */
export function shownOn(device: unknown, current: string): boolean {
  if (device === undefined || device === null || device === '') return true;
  if (Array.isArray(device)) return device.map(String).includes(current);
  return String(device).split(/[\s,|]+/).includes(current);
}
