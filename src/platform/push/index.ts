import { webPush } from './web';
import type { Push } from './definitions';

export type { Push, PushMessage } from './definitions';
export { sendTestPush, TEST_PUSH_EVENT } from './web';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Push = webPush;

/** The push service in use. */
export function usePush(): Push {
  return impl;
}

/** Replace the push service (the start-up unit on phones, tests). */
export function installPush(replacement: Push): void {
  impl = replacement;
}

export const push: Push = { register: () => impl.register(), onMessage: (h) => impl.onMessage(h) };

/** How long a request waits for the push service before it goes without an id. */
const CLIENT_ID_WAIT_MS = 2000;

/** The device's push client id, "" when there is none or the push service does not answer soon. */
export async function pushClientId(): Promise<string> {
  const none = new Promise<string>((resolve) => setTimeout(() => resolve(''), CLIENT_ID_WAIT_MS));
  try {
    return await Promise.race([push.register(), none]);
  } catch {
    // No push service on this device: the request carries an empty id.
    return '';
  }
}
