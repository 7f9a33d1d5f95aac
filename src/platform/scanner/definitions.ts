/** A code read by the scanner: a QR code or a 1-D barcode, as its text. */
export interface ScanResult {
  result: string;
}

export interface Scanner {
  /** Resolves with the code read, or null when the person cancelled; rejects with NoCodeFound when the picture held none. */
  scan(): Promise<ScanResult | null>;
}

/** The photo or the scan held no code the scanner could read. */
export class NoCodeFound extends Error {
  constructor() {
    super('no code found');
    this.name = 'NoCodeFound';
  }
}
