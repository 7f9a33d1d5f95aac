import { webSystem } from './web';
import type { System } from './definitions';

export type { System, SystemInfo, AppInfo } from './definitions';
export { layout, customBarHeight } from './layout';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: System = webSystem;

/** The system service in use. */
export function useSystem(): System {
  return impl;
}

/** Replace the system service (the start-up unit on phones, tests). */
export function installSystem(replacement: System): void {
  impl = replacement;
}

export const exitApp = (): void => impl.exitApp();
