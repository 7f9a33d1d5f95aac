import { getImgUrl } from '@/lib/format';
import type { Inset } from '@/platform/webview';

/** The id another screen finds the open document by. */
export const WEBVIEW_ID = 'custom-webview';

/** The inset form leaves 19 % free above and below and 12 % on each side. */
export const INSET: Inset = { top: 19, bottom: 19, left: 12, right: 12 };

export interface DocumentInfo {
  /** Title shown above the document. */
  title: string;
  /** The packaged page. */
  page: string;
}

const PRIVACY: DocumentInfo = { title: '用户隐私政策', page: '/hybrid/html/user.html' };
const SERVICE: DocumentInfo = { title: '平台服务协议', page: '/hybrid/html/service.html' };

/** The packaged document of a type: "user" is the privacy policy, anything else the service agreement. */
export function documentOf(type: unknown): DocumentInfo {
  return type === 'user' ? PRIVACY : SERVICE;
}

/** The address to open: the file-host document when one is named, else the packaged page. */
export function documentAddress(type: unknown, query: unknown): string {
  const path = typeof query === 'string' ? query.trim() : '';
  return path ? getImgUrl(path) : documentOf(type).page;
}
