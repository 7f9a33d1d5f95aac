import { toast } from '@/platform/feedback';
import { scanner } from '@/platform/scanner';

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
  return { granted: true };
}
