/**
 * The live camera view of the browser scanner: the rear camera fills the screen under a frame,
 * each frame is read until a code is found. The person can switch to a photo or cancel; the
 * back key cancels too. Whatever ends it, the camera is released and the view removed.
 */

export type LiveOutcome = { kind: 'code'; text: string } | { kind: 'photo' } | { kind: 'cancel' };

export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface LiveDeps {
  openStream(): Promise<MediaStream>;
  /** The current picture of the video, or null while it has none. */
  grabFrame(video: HTMLVideoElement): Frame | null;
  decode(frame: Frame): string | null;
  /** Milliseconds between two reads. */
  interval?: number;
  doc?: Document;
}

export const LIVE_HINT = '将条码或二维码放入框内，即可自动扫描';

/** Rejects when the camera cannot be opened (refused, missing, insecure page). */
export async function scanLive(deps: LiveDeps): Promise<LiveOutcome> {
  const doc = deps.doc ?? document;
  const stream = await deps.openStream();
  const view = doc.createElement('div');
  view.setAttribute('data-test', 'live-scanner');
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-label', '扫码');
  view.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
  const video = doc.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  const frame = doc.createElement('div');
  frame.style.cssText = 'position:relative;width:72vw;max-width:320px;height:46vw;max-height:200px;border:2px solid #fff;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)';
  const hint = doc.createElement('p');
  hint.textContent = LIVE_HINT;
  hint.style.cssText = 'position:relative;margin:24px 16px 0;color:#fff;font-size:14px;text-align:center';
  const bar = doc.createElement('div');
  bar.style.cssText = 'position:absolute;left:0;right:0;bottom:calc(32px + env(safe-area-inset-bottom));display:flex;justify-content:space-around';
  const button = (text: string, name: string) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.setAttribute('data-test', name);
    b.style.cssText = 'min-width:112px;height:44px;border:1px solid rgba(255,255,255,.7);border-radius:22px;background:rgba(0,0,0,.35);color:#fff;font-size:15px';
    return b;
  };
  const photo = button('拍照识别', 'live-photo');
  const cancel = button('取消', 'live-cancel');
  bar.append(photo, cancel);
  view.append(video, frame, hint, bar);
  doc.body.appendChild(view);
  try {
    video.srcObject = stream;
  } catch (err) {
    for (const track of stream.getTracks()) track.stop();
    view.remove();
    throw err;
  }

  return new Promise<LiveOutcome>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const end = (outcome: LiveOutcome) => {
      if (ended) return;
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      view.remove();
      globalThis.removeEventListener('popstate', onBack);
      resolve(outcome);
    };
    const onBack = () => end({ kind: 'cancel' });
    photo.addEventListener('click', () => end({ kind: 'photo' }));
    cancel.addEventListener('click', () => end({ kind: 'cancel' }));
    globalThis.addEventListener('popstate', onBack);

    const read = () => {
      if (ended) return;
      const picture = deps.grabFrame(video);
      const text = picture ? deps.decode(picture) : null;
      if (text !== null) end({ kind: 'code', text });
      else timer = setTimeout(read, deps.interval ?? 150);
    };
    // Some browsers start a muted inline video only when asked; a refusal leaves the frame black
    // and the person can still take a photo or cancel.
    Promise.resolve(video.play?.())
      .catch(() => undefined)
      .finally(read);
  });
}

/** The rear camera, as sharp as the phone offers for reading thin bars. */
export function openRearCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera'));
  return navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } } });
}

let canvas: HTMLCanvasElement | undefined;

/** The video's picture, at most 1280 px on its long side. */
export function grabVideoFrame(video: HTMLVideoElement): Frame | null {
  if (!video.videoWidth || !video.videoHeight) return null;
  const scale = Math.min(1, 1280 / Math.max(video.videoWidth, video.videoHeight));
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  canvas ??= document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(video, 0, 0, width, height);
  return { data: g.getImageData(0, 0, width, height).data, width, height };
}
