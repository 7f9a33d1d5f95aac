/*
 * Adapts the Capacitor barcode plugin to the Scanner interface: text becomes a result, a cancelled
 * scan becomes null, and a read without text becomes NoCodeFound. Other plugin failures reach the
 * caller unchanged. The plugin is a parameter, so a test can pass its own scanBarcode.
 */
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerAndroidScanningLibrary,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerScanOrientation,
  CapacitorBarcodeScannerTypeHintALLOption,
  type CapacitorBarcodeScannerPlugin,
} from '@capacitor/barcode-scanner';
import { NoCodeFound, type Scanner } from './definitions';
import { LIVE_HINT } from './live';

/** Cancelling the scanner rejects; for the screen it is no code. */
function isCancel(err: unknown): boolean {
  // Code and message are joined in lower case so one search covers both: OS-PLUG-BARC-0006 matches
  // by 0006 whatever the message says. A rejection that has no message is turned into text whole.
  const text = `${String((err as { code?: unknown })?.code ?? '')} ${String((err as { message?: unknown })?.message ?? err)}`.toLowerCase();
  return text.includes('cancel') || text.includes('0006');
}

/** The platform's live scanner: every format it knows (QR and the 1-D codes), rear camera. */
export function createNativeScanner(plugin: Pick<CapacitorBarcodeScannerPlugin, 'scanBarcode'> = CapacitorBarcodeScanner): Scanner {
  return {
    async scan() {
      try {
        const read = await plugin.scanBarcode({
          hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
          scanInstructions: LIVE_HINT,
          scanButton: false,
          cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
          scanOrientation: CapacitorBarcodeScannerScanOrientation.PORTRAIT,
          cancelButtonAccessibilityLabel: '取消',
          android: { scanningLibrary: CapacitorBarcodeScannerAndroidScanningLibrary.MLKIT },
        });
        if (read.ScanResult) return { result: read.ScanResult };
      } catch (err) {
        if (isCancel(err)) return null;
        throw err;
      }
      // Reached when the plugin resolved but gave no text.
      throw new NoCodeFound();
    },
  };
}

export const nativeScanner: Scanner = createNativeScanner();
