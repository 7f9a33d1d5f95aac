import type { App } from 'vue';
import { settings } from '@/config';
import { axios, type RequestClient } from '@/api';
import { $deepClone, $isNull, $isTrue, $or } from '@/lib/empty';
import * as format from '@/lib/format';
import { clipboard } from '@/platform/clipboard';
import { toast } from '@/platform/feedback';
import { PERMISSION_DENIED, permissions } from '@/platform/permissions';
import { db, useStore, type AppStore, type Db } from '@/store';

export type PermissionName = 'CAMERA' | 'GALLERY';

/** Puts the text on the clipboard; "复制成功" on success. */
export async function $copy(text: string): Promise<void> {
  try {
    await clipboard.write(String(text ?? ''));
    toast('复制成功', { icon: 'none' });
  } catch {
    // The platform refused; nothing was copied and there is nothing to confirm.
  }
}

/** Asks for the camera or gallery permission before an image is chosen. */
export async function getPermission(kind: PermissionName, onGranted: () => void, onDenied: (message: string) => void): Promise<void> {
  const asked = kind === 'CAMERA' ? 'camera' : 'photos';
  const state = await permissions.request(asked).catch(() => 'denied' as const);
  if (state === 'granted') onGranted();
  else onDenied(PERMISSION_DENIED[asked]);
}

function helpers(store: AppStore) {
  return {
    // display filters
    money: format.money,
    toDate: format.toDate,
    dateTime: format.dateTime,
    dateTimeList: format.dateTimeList,
    time: format.time,
    date: format.date,
    card: format.card,
    replaceStr: format.replaceStr,
    // global operations
    $money: format.$money,
    getImgUrl: (path: unknown) => format.getImgUrl(path),
    apiUrl: (path: unknown) => format.apiUrl(path),
    decrypt: format.decrypt,
    $isNull,
    $isTrue,
    $or,
    $deepClone,
    $copy,
    $rgb: format.$rgb,
    repayDay: (cardRecord: format.RepayCard | null | undefined) => format.repayDay(cardRecord, store.user.card_id),
    getPermission,
    blur: format.blur,
  };
}

export type DisplayHelpers = ReturnType<typeof helpers>;

/** Attach the shared services and the display helpers to every component. */
export function installGlobals(app: App): void {
  const store = useStore();
  const g = app.config.globalProperties;
  g.$axios = axios;
  g.$store = store;
  g.$db = db;
  g.$app_host = settings.apiBase;
  Object.assign(g, helpers(store));
}

declare module 'vue' {
  interface ComponentCustomProperties extends DisplayHelpers {
    $axios: RequestClient;
    $store: AppStore;
    $db: Db;
    $app_host: string;
  }
}
