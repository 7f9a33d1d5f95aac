/*
 * Checks the three layers of scanning without a real camera or plugin. The live view runs against
 * a fake stream and a scripted list of frames, but with the real pixel decoder and drawn bars. The
 * browser scanner gets stubbed dependencies, so its tests cover just the choice between live view,
 * photo and null. The phone scanner gets a fake scanBarcode whose results and rejections are
 * mapped to the Scanner contract.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePixels } from './decode';
import { NoCodeFound } from './definitions';
import { scanLive, type Frame, type LiveDeps } from './live';
import { createNativeScanner } from './native';
import { code128, draw } from './testCodes';
import { createWebScanner, type WebScannerDeps } from './web';

/** A camera stream whose tracks record that they were stopped. */
function fakeStream() {
  // Two tracks, so that stopping just the first one of a stream would fail the tests.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const stream = new MediaStream();
  // The stream itself is a real MediaStream so that the video element accepts it; only its track
  // list is swapped.
  stream.getTracks = () => tracks as unknown as MediaStreamTrack[];
  return { stream, tracks };
}

const view = () => document.querySelector('[data-test="live-scanner"]');
/**
 * Ten characters plus start and check make 12 symbols of 11 modules, 132; with the 13-module stop
 * and two quiet zones of 12 that is 169 modules, or 338 pixels at 2 per module.
 */
const label = draw(code128('LK77100001'), { module: 2 });
const blank: Frame = { data: new Uint8ClampedArray(40 * 10 * 4).fill(255), width: 40, height: 10 };

function liveDeps(frames: (Frame | null)[], more: Partial<LiveDeps> = {}) {
  const cam = fakeStream();
  let n = 0;
  const deps: LiveDeps = {
    openStream: async () => cam.stream,
    // The last frame repeats once the list is used up, so a list of one blank keeps the view
    // reading until something else ends it.
    grabFrame: () => frames[Math.min(n++, frames.length - 1)] ?? null,
    decode: (f) => decodePixels(f.data, f.width, f.height),
    interval: 5,
    ...more,
  };
  return { deps, cam };
}

// Clears a view left behind by a failed test, which the next test's view() would otherwise find.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the live camera view', () => {
  it('reads frames until a Code 128 label is in view, then releases the camera and goes', async () => {
    // The null plays a video that has no picture yet: the decoder is skipped and the next read is
    // scheduled, just as after a blank frame.
    const { deps, cam } = liveDeps([null, blank, blank, label]);
    const shown: boolean[] = [];
    const grab = deps.grabFrame;
    // scanLive looks up grabFrame on deps at each read, so this wrapper sees all four grabs and
    // records that the view and its video were in the page each time.
    deps.grabFrame = (v) => {
      shown.push(view() !== null && v.isConnected);
      return grab(v);
    };
    await expect(scanLive(deps)).resolves.toEqual({ kind: 'code', text: 'LK77100001' });
    expect(shown).toEqual([true, true, true, true]);
    expect(view()).toBeNull();
    for (const t of cam.tracks) expect(t.stop).toHaveBeenCalledOnce();
  });

  it.each([
    ['取消', '[data-test="live-cancel"]', { kind: 'cancel' }],
    ['拍照识别', '[data-test="live-photo"]', { kind: 'photo' }],
    ['the back key', 'back', { kind: 'cancel' }],
  ])('ends on %s with nothing left open', async (_n, target, outcome) => {
    const { deps, cam } = liveDeps([blank]);
    const done = scanLive(deps);
    // The view is built after openStream resolves, so it isn't in the page yet when scanLive
    // returns its promise.
    await vi.waitFor(() => expect(view()).not.toBeNull());
    expect(view()?.textContent).toContain('将条码或二维码放入框内');
    if (target === 'back') window.dispatchEvent(new PopStateEvent('popstate'));
    else (document.querySelector(target) as HTMLButtonElement).click();
    await expect(done).resolves.toEqual(outcome);
    expect(view()).toBeNull();
    // Exactly once: the ended flag turns a second call of end into a no-op.
    for (const t of cam.tracks) expect(t.stop).toHaveBeenCalledOnce();
    // no read after the end
    const grabs = vi.fn(() => null);
    deps.grabFrame = grabs;
    // 30 ms spans several of the 5 ms intervals, so a read timer that survived the end would call
    // the new grabFrame.
    await new Promise((r) => setTimeout(r, 30));
    expect(grabs).not.toHaveBeenCalled();
  });

  it('shows nothing when the camera cannot be opened', async () => {
    // The rejection comes before any element is created, so there is no view to remove.
    const { deps } = liveDeps([blank], { openStream: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    await expect(scanLive(deps)).rejects.toThrow('denied');
    expect(view()).toBeNull();
  });

  it('releases the camera and removes the view when the video refuses the stream', async () => {
    const cam = fakeStream();
    // A plain object is not a MediaStream, so assigning it to srcObject throws. Its getTracks
    // still returns the fake tracks, which lets the test see that the error path stops them.
    const odd = { getTracks: cam.stream.getTracks } as unknown as MediaStream;
    const { deps } = liveDeps([blank], { openStream: async () => odd });
    await expect(scanLive(deps)).rejects.toThrow();
    expect(view()).toBeNull();
    for (const t of cam.tracks) expect(t.stop).toHaveBeenCalledOnce();
  });
});

describe('the browser scanner', () => {
  const photo = new File(['x'], 'label.jpg', { type: 'image/jpeg' });

  // By default streaming is allowed, the live view is cancelled and a photo decodes to a code;
  // each case overrides just the part it is about.
  function web(over: Partial<WebScannerDeps>) {
    const deps: WebScannerDeps = {
      canStream: () => true,
      live: vi.fn(async () => ({ kind: 'cancel' as const })),
      pickPhoto: vi.fn(async () => photo),
      decodeImage: vi.fn(async () => 'KV20261225003'),
      ...over,
    };
    return { deps, scanner: createWebScanner(deps) };
  }

  // The last field says whether the photo picker must have been opened. A cancelled live view must
  // not open it, while a refused camera must.
  const cases: [string, Partial<WebScannerDeps>, { result: string } | null, boolean][] = [
    ['a code read live', { live: async () => ({ kind: 'code' as const, text: 'LK77100001' }) }, { result: 'LK77100001' }, false],
    ['a cancelled live view', {}, null, false],
    ['a photo asked for in the live view', { live: async () => ({ kind: 'photo' as const }) }, { result: 'KV20261225003' }, true],
    ['a refused camera', { live: () => Promise.reject(new Error('NotAllowedError')) }, { result: 'KV20261225003' }, true],
    ['a page that may not stream', { canStream: () => false }, { result: 'KV20261225003' }, true],
    ['a dismissed photo picker', { canStream: () => false, pickPhoto: async () => undefined }, null, true],
  ];
  // Kept out of the table because it rejects, whereas the cases there all resolve.
  it('says so when a photo holds no code', async () => {
    const { scanner } = web({ canStream: () => false, decodeImage: async () => null });
    await expect(scanner.scan()).rejects.toBeInstanceOf(NoCodeFound);
  });

  it.each(cases)('gives %s', async (_n, over, expected, photoAsked) => {
    // Wraps the case's own picker, or the default one, in a spy so that its calls can be counted.
    const pick = vi.fn(over.pickPhoto ?? (async () => photo));
    const { scanner } = web({ ...over, pickPhoto: pick });
    await expect(scanner.scan()).resolves.toEqual(expected);
    expect(pick).toHaveBeenCalledTimes(photoAsked ? 1 : 0);
  });
});

describe('the phone scanner', () => {
  it('asks the platform for every format with the rear camera and hands over the text', async () => {
    const scanBarcode = vi.fn(async () => ({ ScanResult: 'LK77100001', format: 5 }));
    await expect(createNativeScanner({ scanBarcode }).scan()).resolves.toEqual({ result: 'LK77100001' });
    // 17 and 1 are the plugin's values for ALL and BACK. The hint is written out here, so changing
    // LIVE_HINT fails this test.
    expect(scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 17, cameraDirection: 1, scanInstructions: '将条码或二维码放入框内，即可自动扫描' }));
  });

  it('gives nothing for a cancelled scan', async () => {
    // Both the message and the code mark this as a cancel; either would be enough for isCancel.
    const scanBarcode = () => Promise.reject(Object.assign(new Error('Couldn’t scan because the process was cancelled.'), { code: 'OS-PLUG-BARC-0006' }));
    await expect(createNativeScanner({ scanBarcode }).scan()).resolves.toBeNull();
  });

  it('says so for an empty result', async () => {
    const scanBarcode = async () => ({ ScanResult: '', format: 0 });
    await expect(createNativeScanner({ scanBarcode }).scan()).rejects.toBeInstanceOf(NoCodeFound);
  });

  it('lets a camera failure through to the caller', async () => {
    // Neither "cancel" nor "0006" occurs in this error, so it is thrown on instead of becoming
    // null.
    const scanBarcode = () => Promise.reject(new Error('camera unavailable'));
    await expect(createNativeScanner({ scanBarcode }).scan()).rejects.toThrow('camera unavailable');
  });
});
