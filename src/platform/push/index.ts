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
