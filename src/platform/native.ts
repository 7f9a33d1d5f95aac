/**
 * The phone implementations of every platform service, installed by the start-up unit inside the
 * Android or iOS app. A browser never loads this module, so the web build carries no plugin code.
 */
import { nativeClipboard } from './clipboard/native';
import { useClipboard } from './clipboard';
import { nativeFeedback } from './feedback/native';
import { useFeedback } from './feedback';
import { nativeMedia } from './media/native';
import { useMedia } from './media';
import { nativePermissions } from './permissions/native';
import { usePermissions } from './permissions';
import { nativePhone } from './phone/native';
import { usePhone } from './phone';
import { settings } from '@/config';
import { nativePush } from './push/native';
import { usePush } from './push';
import { webPush } from './push/web';
import { nativeScanner } from './scanner/native';
import { useScanner } from './scanner';
import { nativeShare } from './share/native';
import { useShare } from './share';
import { nativeSystem } from './system/native';
import { useSystem } from './system';
import { nativeUpdater } from './updater/native';
import { useUpdater } from './updater';
import { nativeWebViews } from './webview/native';
import { useWebViews } from './webview';
import { useStorage } from './storage';
import { loadNativeStorage } from './storage/native';
import { useHttp } from './http';
import { createNativeHttp } from './http/native';

export async function installNativeServices(): Promise<void> {
  // Reads stay synchronous: the whole storage is mirrored before anything reads it.
  useStorage(await loadNativeStorage());
  useHttp(createNativeHttp());
  useClipboard(nativeClipboard);
  useFeedback(nativeFeedback);
  useMedia(nativeMedia);
  usePermissions(nativePermissions);
  usePhone(nativePhone);
  // Push is optional: without it the client id stays "" and no message arrives.
  usePush(settings.push ? nativePush : webPush);
  useScanner(nativeScanner);
  useShare(nativeShare);
  useSystem(nativeSystem);
  useUpdater(nativeUpdater);
  useWebViews(nativeWebViews);
}
