import { webPush } from './web';
import type { Push } from './definitions';

export type { Push, PushMessage } from './definitions';
export { pushRoute } from './route';
export { sendTestPush, TEST_PUSH_EVENT } from './web';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Push = webPush;

/** The push service in use; tests hand in their own. */
export function usePush(replacement?: Push): Push {
  if (replacement) impl = replacement;
  return impl;
}

export const push: Push = { register: () => impl.register(), onMessage: (h) => impl.onMessage(h) };
