import { isNative } from '../runtime';
import { nativeSystem } from './native';
import { webSystem } from './web';
import type { System } from './definitions';

export type { System, SystemInfo, AppInfo } from './definitions';
export { layout, customBarHeight } from './layout';

let impl: System = isNative() ? nativeSystem : webSystem;

/** The system service in use; tests hand in their own. */
export function useSystem(replacement?: System): System {
  if (replacement) impl = replacement;
  return impl;
}

export const exitApp = (): void => impl.exitApp();
