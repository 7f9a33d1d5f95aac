/** A code read by the scanner: a QR code or a 1-D barcode, as its text. */
export interface ScanResult {
  result: string;
}

export interface Scanner {
  /** Resolves with the code read, or null when the user cancelled or no code was found. */
  scan(): Promise<ScanResult | null>;
}
