/*
 * Asks the Capacitor plugins for permission states and reduces their answers to the three states
 * the app knows. Notifications go to the push plugin, camera and photos to the camera plugin.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { PermissionKind, PermissionState } from './definitions';
import type { Permissions } from './definitions';

function normalize(state: string): PermissionState {
  // "limited" means the user shared only some photos, which is still enough to pick one.
  if (state === 'granted' || state === 'limited') return 'granted';
  // Other states, such as "prompt-with-rationale", become "prompt": the system can still ask.
  return state === 'denied' ? 'denied' : 'prompt';
}

// The camera plugin is fetched when a permission is first asked for, not with the first screen.
const camera = async () => (await import('@capacitor/camera')).Camera;

export const nativePermissions: Permissions = {
  async check(kind: PermissionKind) {
    if (kind === 'notifications') return normalize((await PushNotifications.checkPermissions()).receive);
    const s = await (await camera()).checkPermissions();
    return normalize(kind === 'camera' ? s.camera : s.photos);
  },
  async request(kind: PermissionKind) {
    if (kind === 'notifications') return normalize((await PushNotifications.requestPermissions()).receive);
    // Naming only this kind keeps a camera request from also prompting for photos.
    const s = await (await camera()).requestPermissions({ permissions: [kind] });
    return normalize(kind === 'camera' ? s.camera : s.photos);
  },
};
