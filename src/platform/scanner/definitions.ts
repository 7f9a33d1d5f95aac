/** Reads a QR code. */
export interface ScanResult {
  result: string;
}

export interface Scanner {
  /** Resolves with the code read, or null when the user cancelled or no code was found. */
  scan(): Promise<ScanResult | null>;
}
