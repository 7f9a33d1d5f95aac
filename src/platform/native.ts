/**
 * The phone implementations of every platform service, installed by the start-up unit inside the
 * Android or iOS app. A browser never loads this module, so the web build carries no plugin code.
 */
import { nativeClipboard } from './clipboard/native';
import { installClipboard } from './clipboard';
import { nativeFeedback } from './feedback/native';
import { installFeedback } from './feedback';
import { nativeMedia } from './media/native';
import { installMedia } from './media';
import { nativePermissions } from './permissions/native';
import { installPermissions } from './permissions';
import { nativePhone } from './phone/native';
import { installPhone } from './phone';
import { settings } from '@/config';
import { nativePush } from './push/native';
import { installPush } from './push';
import { webPush } from './push/web';
import { nativeScanner } from './scanner/native';
import { installScanner } from './scanner';
import { nativeShare } from './share/native';
import { installShare } from './share';
import { nativeSystem } from './system/native';
import { installSystem } from './system';
import { nativeUpdater } from './updater/native';
import { installUpdater } from './updater';
import { nativeWebViews } from './webview/native';
import { installWebViews } from './webview';
import { installStorage } from './storage';
import { loadNativeStorage } from './storage/native';
import { installHttp } from './http';
import { createNativeHttp } from './http/native';

export async function installNativeServices(): Promise<void> {
  // Reads stay synchronous: the whole storage is mirrored before anything reads it.
  installStorage(await loadNativeStorage());
  installHttp(createNativeHttp());
  installClipboard(nativeClipboard);
  installFeedback(nativeFeedback);
  installMedia(nativeMedia);
  installPermissions(nativePermissions);
  installPhone(nativePhone);
  // Push is optional: without it the client id stays "" and no message arrives.
  installPush(settings.push ? nativePush : webPush);
  installScanner(nativeScanner);
  installShare(nativeShare);
  installSystem(nativeSystem);
  installUpdater(nativeUpdater);
  installWebViews(nativeWebViews);
}
