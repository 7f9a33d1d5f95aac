import { Camera } from '@capacitor/camera';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PermissionKind, PermissionState, Permissions } from './definitions';

function normalize(state: string): PermissionState {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

export const nativePermissions: Permissions = {
  async check(kind: PermissionKind) {
    if (kind === 'notifications') return normalize((await PushNotifications.checkPermissions()).receive);
    const s = await Camera.checkPermissions();
    return normalize(kind === 'camera' ? s.camera : s.photos);
  },
  async request(kind: PermissionKind) {
    if (kind === 'notifications') return normalize((await PushNotifications.requestPermissions()).receive);
    const s = await Camera.requestPermissions({ permissions: [kind] });
    return normalize(kind === 'camera' ? s.camera : s.photos);
  },
};
