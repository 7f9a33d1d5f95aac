import type { Push, PushMessage } from './definitions';

/** Name of the window event of the in-page test channel: `detail` is the message. */
export const TEST_PUSH_EVENT = 'kavrolo:push';

/**
 * A browser has no push service: messages come through an in-page channel, so a developer (or
 * an end-to-end test) can send one with `sendTestPush(payload)` or by dispatching the event.
 */
export function inPagePush(target: EventTarget = window): Push {
  return {
    register: async () => '',
    onMessage(handler) {
      const listener = (e: Event): void => {
        const detail = (e as CustomEvent<PushMessage | undefined>).detail;
        handler(detail && typeof detail === 'object' ? detail : {});
      };
      target.addEventListener(TEST_PUSH_EVENT, listener);
      return () => target.removeEventListener(TEST_PUSH_EVENT, listener);
    },
  };
}

export function sendTestPush(payload: unknown, target: EventTarget = window): void {
  target.dispatchEvent(new CustomEvent<PushMessage>(TEST_PUSH_EVENT, { detail: { payload } }));
}

export const webPush: Push = inPagePush();
