/*
 * Connects the app's push interface to the Capacitor plugin. Registration yields the device token,
 * or "" when permission is refused or registration fails; received and tapped notifications both
 * reach the handler as the same message shape.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { Push, PushMessage } from './definitions';

/** The sender puts the route text under the data key "payload". */
function fromData(data: unknown): PushMessage {
  if (data && typeof data === 'object' && 'payload' in data) return { payload: (data as { payload: unknown }).payload };
  return {};
}

export const nativePush: Push = {
  async register() {
    let state = (await PushNotifications.checkPermissions()).receive;
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await PushNotifications.requestPermissions()).receive;
    if (state !== 'granted') return '';
    // The token arrives by event, not from `register()`, so both listeners are requested before
    // registering. Whichever event comes first settles the promise.
    const token = new Promise<string>((resolve) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', () => resolve(''));
    });
    await PushNotifications.register();
    return token;
  },
  onMessage(handler) {
    const handles = [
      PushNotifications.addListener('pushNotificationReceived', (n) => handler(fromData(n.data))),
      // A tap on a message shown while the app was in the background.
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => handler(fromData(a.notification.data))),
    ];
    // `addListener` gives a promise of its handle, so removal waits until that handle exists.
    return () => handles.forEach((h) => void h.then((x) => x.remove()));
  },
};
