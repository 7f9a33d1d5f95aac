/**
 * The app's key-value storage: texts under keys. Reads are synchronous (served from memory);
 * writes and removals are asynchronous and never awaited by callers.
 */
export interface KeyValueStorage {
  /** The stored text, or "" when nothing is stored under the key. */
  getItem(key: string): string;
  /** Store a text; the write reaches the backing store later. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Remove every key of the app. */
  clear(): void;
  /** Every key currently held. */
  keys(): string[];
  /** Resolves once every queued write has reached the backing store. */
  flush(): Promise<void>;
}

/** The part of the browser's `Storage` the mirror needs; tests pass a small fake. */
export interface StorageBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}
