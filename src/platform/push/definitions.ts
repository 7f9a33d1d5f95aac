/** One received push message; `payload` is whatever the sender attached (normally a text). */
export interface PushMessage {
  payload?: unknown;
}

export interface Push {
  /** Asks for permission where needed and registers; resolves with the push client id ("" when none). */
  register(): Promise<string>;
  /** Every received message, for the life of the app; returns the unsubscribe function. */
  onMessage(handler: (message: PushMessage) => void): () => void;
}
