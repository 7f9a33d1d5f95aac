import { toast } from '@/platform/feedback';
import { PERMISSION_DENIED, permissions } from '@/platform/permissions';
import { NoCodeFound, scanner } from '@/platform/scanner';

export const NO_CODE = '未识别到条码或二维码，请重试';

/**
 * Reads a code with the camera for a scan field: the scanned text, or undefined when the
 * permission was refused (its message is shown), the scan was cancelled, found no code (said so)
 * or failed.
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
  } catch (err) {
    // a failed scan leaves the field as it was; only a picture without a code is worth saying
    if (err instanceof NoCodeFound) toast(NO_CODE, { icon: 'none' });
    return undefined;
  }
}

async function cameraPermission(): Promise<{ granted: true } | { granted: false; message: string }> {
  try {
    const state = await permissions.request('camera');
    return state === 'denied' ? { granted: false, message: PERMISSION_DENIED.camera } : { granted: true };
  } catch {
    // a platform without a permission service lets the scanner ask for itself
    return { granted: true };
  }
}
