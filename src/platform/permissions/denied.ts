import type { PermissionKind } from './definitions';

/** What the person is told when the system refuses a permission an action needs. */
export const PERMISSION_DENIED = {
  camera: '未获得相机权限，请在系统设置中允许使用相机',
  photos: '未获得相册权限，请在系统设置中允许访问相册',
} as const satisfies Partial<Record<PermissionKind, string>>;
