export type PermissionKind = 'camera' | 'photos' | 'notifications';

/** "granted", "denied", or "prompt" when the system will still ask. */
export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the user where the system allows it; resolves with the answer. */
  request(kind: PermissionKind): Promise<PermissionState>;
}
