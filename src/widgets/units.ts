/** Layout units: 750 span the screen width (capped at a 450 px wide window). */
export function rpx(size: number | string | undefined): string | undefined {
  if (size === undefined || size === '') return undefined;
  const n = Number(size);
  if (Number.isFinite(n)) return `calc(${n} * min(100vw, 450px) / 750)`;
  return String(size);
}

/** A text size in layout units that also follows the user's font size (as the style sheets' do). */
export function textRpx(size: number | string | undefined): string | undefined {
  if (size === undefined || size === '') return undefined;
  const n = Number(size);
  if (Number.isFinite(n)) return `max(0.75rem, calc(${n} * (min(100vw, 450px) / 750 + (1rem - 16px) / 32)))`;
  return String(size);
}

/** The theme colour of the site configuration. */
export const DEFAULT_THEME = '#343AA2';

export function themeOf(site: { style?: unknown } | undefined): string {
  return typeof site?.style === 'string' && site.style ? site.style : DEFAULT_THEME;
}
