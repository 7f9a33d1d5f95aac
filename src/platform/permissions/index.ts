import { webPermissions } from './web';
import type { Permissions } from './definitions';

export type { Permissions, PermissionKind, PermissionState } from './definitions';
export { PERMISSION_DENIED } from './denied';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Permissions = webPermissions;

/** The permission service in use. */
export function usePermissions(): Permissions {
  return impl;
}

/** Replace the permission service (the start-up unit on phones, tests). */
export function installPermissions(replacement: Permissions): void {
  impl = replacement;
}

export const permissions: Permissions = { check: (k) => impl.check(k), request: (k) => impl.request(k) };
