import type { PermissionKind, PermissionState, Permissions } from './definitions';

function fromBrowser(state: string): PermissionState {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/**
 * Photos come through the file input, which needs no permission; the camera and notifications
 * are asked by the browser itself when used, so only their current state is read here.
 */
export const webPermissions: Permissions = {
  async check(kind: PermissionKind) {
    if (kind === 'photos') return 'granted';
    if (kind === 'notifications') return typeof Notification === 'undefined' ? 'denied' : fromBrowser(Notification.permission);
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return fromBrowser(status.state);
    } catch {
      // Browsers without the camera permission name ask when the camera is opened.
      return 'prompt';
    }
  },
  async request(kind: PermissionKind) {
    if (kind === 'notifications' && typeof Notification !== 'undefined') {
      return fromBrowser(await Notification.requestPermission());
    }
    return this.check(kind);
  },
};
