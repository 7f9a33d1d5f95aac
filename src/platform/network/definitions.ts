/** Whether the phone has a network, and word when that changes. */
export interface NetworkService {
  /** False while the phone knows it has no network (no Wi-Fi, no mobile data, flight mode). */
  online(): boolean;
  /** Calls `listener` with the new state on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** What a request that failed for lack of network reports (the transport's outcome text). */
export const OFFLINE_SUFFIX = ':fail offline';
