import { webPermissions } from './web';
import type { Permissions } from './definitions';

export type { Permissions, PermissionKind, PermissionState } from './definitions';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Permissions = webPermissions;

/** The permission service in use; tests hand in their own. */
export function usePermissions(replacement?: Permissions): Permissions {
  if (replacement) impl = replacement;
  return impl;
}

export const permissions: Permissions = { check: (k) => impl.check(k), request: (k) => impl.request(k) };
