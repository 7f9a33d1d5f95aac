/*
 * Checks the iframe web views in a test DOM: which messages reach `onTitle`, when listening ends,
 * and where the layer sits on the page. The tests open a view, give its frame a substitute window
 * and dispatch message events on the page's window, where the view listens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iframeWebViews } from './web';

const views = iframeWebViews(document, () => 'http://app.test/');

/** The view's frame, given a window of its own (the test DOM loads no framed documents). */
function frameOf(id: string): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>(`[data-webview="${id}"] iframe`);
  if (!frame) throw new Error('no frame');
  // The view compares a message's source with the frame's window by identity, so a bare
  // EventTarget is enough.
  const own = new EventTarget() as unknown as Window;
  Object.defineProperty(frame, 'contentWindow', { value: own, configurable: true });
  return frame;
}

function post(source: Window | null, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

// The views share one document and the id "sign", so a view left open would carry over into the
// next test.
afterEach(() => views.find('sign')?.close());

describe('title reports of a framed document', () => {
  it('passes on the titles its own frame reports, and nothing else', () => {
    const onTitle = vi.fn();
    views.open({ id: 'sign', url: 'https://sign.example.com/a', top: 44, onTitle });
    const frame = frameOf('sign');
    post(frame.contentWindow, { type: 'title', title: '签约' });
    post(frame.contentWindow, { type: 'title', title: 7 });
    post(frame.contentWindow, { type: 'other', title: '别的' });
    // Well formed, but sent from the page's own window, so the source check drops it.
    post(window, { type: 'title', title: '冒充' });
    expect(onTitle.mock.calls).toEqual([['签约']]);
  });

  it('stops listening once closed, and starts below the page bar', () => {
    const onTitle = vi.fn();
    const handle = views.open({ id: 'sign', url: 'https://sign.example.com/a', top: 44, onTitle });
    const frame = frameOf('sign');
    const layer = frame.parentElement as HTMLElement;
    expect(layer.style.top).toBe('44px');
    // The source still matches the frame after closing, which leaves the removed listener as the
    // one reason `onTitle` stays silent.
    const source = frame.contentWindow;
    handle?.close();
    post(source, { type: 'title', title: '签约' });
    expect(onTitle).not.toHaveBeenCalled();
  });
});

describe('stacking of a web view', () => {
  it('lies above the screens and below the app\'s messages and dialogs, so a failure shown over it can be answered', async () => {
    const { showConfirmDialog, closeDialog } = await import('vant');
    views.open({ id: 'sign', url: 'https://sign.example.com/a', top: 44 });
    const layer = document.querySelector<HTMLElement>('[data-webview="sign"]');
    void showConfirmDialog({ message: '立即前往' });
    // Lets the dialog render before it is looked up.
    await new Promise((r) => setTimeout(r, 0));
    const dialog = document.querySelector<HTMLElement>('.van-dialog');
    // The z-index may sit on a wrapper, so the nearest element with an inline one is read.
    const over = (el: HTMLElement | null) => Number(el?.closest<HTMLElement>('[style*="z-index"]')?.style.zIndex ?? el?.style.zIndex);
    expect(Number(layer?.style.zIndex)).toBeGreaterThan(1025);
    expect(over(dialog)).toBeGreaterThan(Number(layer?.style.zIndex));
    closeDialog();
  });
});
