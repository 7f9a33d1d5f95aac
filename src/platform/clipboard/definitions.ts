export interface Clipboard {
  /** Rejects when the text could not be copied. */
  write(text: string): Promise<void>;
  /** "" when nothing can be read. */
  read(): Promise<string>;
}
