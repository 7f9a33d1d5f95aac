import { webSystem } from './web';
import type { System } from './definitions';

export type { System, SystemInfo, AppInfo } from './definitions';
export { layout, customBarHeight } from './layout';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: System = webSystem;

/** The system service in use; tests hand in their own. */
export function useSystem(replacement?: System): System {
  if (replacement) impl = replacement;
  return impl;
}

export const exitApp = (): void => impl.exitApp();
