import { computed, inject, type App, type ComputedRef, type InjectionKey } from 'vue';
import { themeOf } from './units';

/** Reads the theme colour the site is configured with (anything but a text: none). */
export type ThemeSource = () => unknown;

const THEME: InjectionKey<ThemeSource> = Symbol('theme');

/** Hands every widget of the app the configured theme colour; called once, where the app is made. */
export function provideTheme(app: App, source: ThemeSource): void {
  app.provide(THEME, source);
}

function configuredIn(source: ThemeSource | null): string {
  const style = source?.();
  return typeof style === 'string' ? style : '';
}

/** The theme colour: the configured one, or the app's own when none is configured. */
export function useTheme(): ComputedRef<string> {
  const source = inject(THEME, null);
  return computed(() => themeOf({ style: configuredIn(source) }));
}

/** The configured theme colour as it stands, '' when none is: for widgets that then draw their own. */
export function useConfiguredTheme(): ComputedRef<string> {
  const source = inject(THEME, null);
  return computed(() => configuredIn(source));
}
