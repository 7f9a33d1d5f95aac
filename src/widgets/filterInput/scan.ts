import { toast } from '@/platform/feedback';
import { permissions } from '@/platform/permissions';
import { scanner } from '@/platform/scanner';

export const CAMERA_DENIED = '未获得相机权限,请在系统设置中允许使用相机';

/**
 * Reads a code with the camera for a scan field: the scanned text, or undefined when the
 * permission was refused (its message is shown), the scan was cancelled or it failed.
 */
export async function scanInto(): Promise<string | undefined> {
  const permission = await cameraPermission();
  if (!permission.granted) {
    toast(permission.message, { icon: 'none', duration: 3000 });
    return undefined;
  }
  try {
    const read = await scanner.scan();
    return read ? read.result : undefined;
  } catch {
    // a failed scan leaves the field as it was; the scanner has nothing more to say
    return undefined;
  }
}

async function cameraPermission(): Promise<{ granted: true } | { granted: false; message: string }> {
  try {
    const state = await permissions.request('camera');
    return state === 'denied' ? { granted: false, message: CAMERA_DENIED } : { granted: true };
  } catch {
    // a platform without a permission service lets the scanner ask for itself
    return { granted: true };
  }
}
