import { isAllowedDocument, sandboxFor } from './address';
import type { WebViewHandle, WebViewOptions, WebViews } from './definitions';

const BAR_HEIGHT = 44;

/**
 * Web views as iframe overlays above the page. The document is sandboxed: a document of the
 * app's own origin loses that origin, so it cannot reach the app or its phone bridge.
 */
/** Stacking order of a web view's layer. */
export const WEBVIEW_LAYER = 1500;

export function iframeWebViews(doc: Document = document, appBase: () => string = () => doc.baseURI): WebViews {
  const open = new Map<string, WebViewHandle>();

  function create(o: WebViewOptions): WebViewHandle | null {
    if (!isAllowedDocument(o.url, appBase())) return null;
    open.get(o.id)?.close();

    const layer = doc.createElement('div');
    layer.dataset.webview = o.id;
    // Above every screen, below the app's messages and dialogs (Vant's start at 2000): a failure
    // while a document is shown must be seen and answered, not hidden under it.
    const inset = o.inset;
    layer.style.cssText = inset
      ? `position:fixed;z-index:${WEBVIEW_LAYER};top:${inset.top}%;bottom:${inset.bottom}%;left:${inset.left}%;right:${inset.right}%;background:#fff;border-radius:8px;overflow:hidden;display:flex;flex-direction:column`
      : `position:fixed;z-index:${WEBVIEW_LAYER};inset:0;${o.top ? `top:${o.top}px;` : ''}background:#fff;display:flex;flex-direction:column`;

    if (o.title !== undefined && !inset) {
      const bar = doc.createElement('div');
      bar.className = 'webview-bar';
      bar.style.cssText = `flex:none;position:relative;height:${BAR_HEIGHT}px;padding-top:env(safe-area-inset-top);display:flex;align-items:center;justify-content:center;font-size:17px;font-weight:500;color:#000;border-bottom:0.5px solid rgba(0,0,0,.08)`;
      const back = doc.createElement('button');
      back.type = 'button';
      back.setAttribute('aria-label', '返回');
      back.textContent = '‹';
      back.style.cssText = 'position:absolute;left:0;bottom:0;width:44px;height:44px;border:0;background:none;font-size:30px;line-height:40px;color:#000';
      back.addEventListener('click', () => (o.onBack ? o.onBack() : handle.close()));
      const title = doc.createElement('span');
      title.textContent = o.title;
      bar.append(back, title);
      layer.appendChild(bar);
    }

    const frame = doc.createElement('iframe');
    frame.src = new URL(o.url, appBase()).href;
    frame.setAttribute('sandbox', sandboxFor(o.url, appBase()));
    frame.setAttribute('referrerpolicy', 'no-referrer');
    // what a screen reader calls the embedded page
    frame.title = o.title ?? '网页';
    frame.style.cssText = 'flex:1;width:100%;border:0';
    frame.addEventListener('load', () => o.onLoad?.());
    layer.appendChild(frame);
    if (o.hidden) layer.style.display = 'none';
    doc.body.appendChild(layer);

    // Only this frame's own messages count as its title.
    const view = doc.defaultView;
    const onMessage = (e: MessageEvent): void => {
      if (e.source !== frame.contentWindow) return;
      const data: unknown = e.data;
      if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'title') {
        const title = (data as { title?: unknown }).title;
        if (typeof title === 'string') o.onTitle?.(title);
      }
    };
    if (o.onTitle && view) view.addEventListener('message', onMessage);

    const handle: WebViewHandle = {
      id: o.id,
      show: () => void (layer.style.display = 'flex'),
      hide: () => void (layer.style.display = 'none'),
      close: () => {
        view?.removeEventListener('message', onMessage);
        layer.remove();
        if (open.get(o.id) === handle) open.delete(o.id);
      },
    };
    open.set(o.id, handle);
    return handle;
  }

  return { open: create, find: (id) => open.get(id) };
}

export const webWebViews: WebViews = iframeWebViews();
