import type { Component } from 'vue';
import { Later } from '@/lib/later';
import { trackLoad } from '@/platform/system/paint';
import { retryableScreen } from './chunk';
import type { ScreenDef } from './table';

/**
 * The screen components by route, for the stack view: the ones handed in `ready` are drawn at
 * once (they came with the first bundle); every other screen is its own chunk, whose async
 * wrapper is made the first time the stack draws it.
 */
export function lazyScreens(
  screens: readonly ScreenDef[],
  ready: Readonly<Record<string, Component>> = {},
): Readonly<Record<string, Component>> {
  return Object.defineProperties(
    {},
    Object.fromEntries(
      screens.map(({ path, load }) => {
        const now = ready[path];
        if (now) return [path, { enumerable: true, value: now }];
        if (!load) throw new Error(`screen ${path} has neither a loader nor a ready component`);
        const later = new Later(() => retryableScreen(() => trackLoad(load())));
        return [path, { enumerable: true, get: () => later.value }];
      }),
    ),
  );
}
