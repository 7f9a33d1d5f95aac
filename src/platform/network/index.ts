import type { NetworkService } from './definitions';
import { browserNetwork } from './web';

export type { NetworkService } from './definitions';
export { OFFLINE_SUFFIX } from './definitions';
export { browserNetwork } from './web';

// The Android and iOS WebViews keep navigator.onLine and its events in step with the system's
// connectivity, so the phone builds use the browser implementation as well.
let current: NetworkService = browserNetwork();

export function useNetwork(): NetworkService {
  return current;
}

/** Replace the network service (tests). */
export function installNetwork(service: NetworkService): void {
  current = service;
}

let missedLoad = false;

/** A read from the service failed for lack of network: the screen wants it again later. */
export function noteMissedLoad(): void {
  missedLoad = true;
}

/** Whether a load failed for lack of network since the last call. */
export function takeMissedLoad(): boolean {
  const missed = missedLoad;
  missedLoad = false;
  return missed;
}
