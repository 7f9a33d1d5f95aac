import { onBeforeUnmount } from 'vue';
import { hideLoading, loading } from '@/platform/feedback';
import { onHide, onShow } from '@/platform/navigation';
import { webviews, type WebViewHandle } from '@/platform/webview';
import { INSET, WEBVIEW_ID, documentAddress, documentOf } from './documents';

export interface OpenDocument {
  type: unknown;
  query?: unknown;
  /** Inset in the middle of the screen instead of full screen. */
  inset?: boolean;
  /** The full-screen bar's back button. */
  onBack?: () => void;
}

/**
 * Opens a document in a web view that belongs to the calling screen: hidden while another screen
 * covers it, closed with it. Only http(s) addresses and the packaged documents open; any other
 * address named by the service falls back to the packaged document of the type.
 */
export function useDocument() {
  let handle: WebViewHandle | null = null;
  let covered = false;
  let ready = false;

  function open(o: OpenDocument): WebViewHandle | null {
    const doc = documentOf(o.type);
    ready = false;
    loading();
    const options = {
      id: WEBVIEW_ID,
      title: o.inset ? undefined : doc.title,
      inset: o.inset ? INSET : undefined,
      hidden: true,
      onLoad: () => {
        ready = true;
        hideLoading();
        if (!covered) handle?.show();
      },
      onBack: o.onBack,
    };
    handle = webviews.open({ ...options, url: documentAddress(o.type, o.query) }) ?? webviews.open({ ...options, url: doc.page });
    if (!handle) hideLoading();
    return handle;
  }

  function close(): void {
    handle?.close();
    handle = null;
    hideLoading();
  }

  onHide(() => {
    covered = true;
    handle?.hide();
  });
  onShow(() => {
    covered = false;
    if (ready) handle?.show();
  });
  onBeforeUnmount(close);

  return { open, close };
}
