import { flushPromises, mount } from '@vue/test-utils';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import Qr from './Qr.vue';
import { inPositionPattern, parseColour, qrPixels, type QrPixels } from './pixels';
import { paintOnCanvas, qrServiceUrl, useQrPainter, type QrPainter } from './picture';

const LINKS = [
  'http://127.0.0.1:8787/files/site/invite.html?inviter=1',
  'https://kavrolo.example/files/site/invite.html?type=user&inviter=123456',
  '/files/site/invite.html?inviter=98765',
];

/** Nearest-neighbour scaling onto a white square, as the poster draws the picture into its QR box. */
function intoBox(p: QrPixels, box: number, frame = 10): QrPixels {
  const side = box + 2 * frame;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < box; y++) {
    for (let x = 0; x < box; x++) {
      const sx = Math.floor((x * p.width) / box);
      const sy = Math.floor((y * p.height) / box);
      const from = (sy * p.width + sx) * 4;
      data.set(p.data.subarray(from, from + 4), ((y + frame) * side + x + frame) * 4);
    }
  }
  return { width: side, height: side, data };
}

describe('QR pixels', () => {
  it.each([
    ...LINKS.map((l) => [l, 150, { background: '#ffffff', foreground: '#343AA2', pdground: '#343AA2' }] as const),
    [LINKS[0], 200, { background: '#fff', foreground: '#000', pdground: '#D90000' }] as const,
    [LINKS[1], 170, { background: '#FFFFFF', foreground: '#000000', pdground: '#000000' }] as const,
  ])('%s decodes back from a %s px poster box', (text, box, colours) => {
    const p = intoBox(qrPixels(text, 200, colours), box);
    expect(jsQR(p.data, p.width, p.height)?.data).toBe(text);
  });

  it('a long invitation link still decodes at the smallest box', () => {
    const text = `https://kavrolo.example/files/site/invite.html?inviter=${'9'.repeat(40)}`;
    const p = intoBox(qrPixels(text, 200, { background: '#fff', foreground: '#000', pdground: '#000' }), 150);
    expect(jsQR(p.data, p.width, p.height)?.data).toBe(text);
  });

  it('is a square of the asked size with background, foreground and position-pattern colours', () => {
    const p = qrPixels(LINKS[0], 200, { background: '#ffffff', foreground: '#000000', pdground: '#ff0000' });
    expect([p.width, p.height, p.data.length]).toEqual([200, 200, 200 * 200 * 4]);
    const at = (x: number, y: number) => Array.from(p.data.subarray((y * 200 + x) * 4, (y * 200 + x) * 4 + 4));
    expect(at(0, 0)).toEqual([255, 255, 255, 255]);
    const colours = new Set<string>();
    for (let i = 0; i < p.data.length; i += 4) colours.add(p.data.subarray(i, i + 4).join(','));
    expect([...colours].sort()).toEqual(['0,0,0,255', '255,0,0,255', '255,255,255,255']);
    // the top-left corner of the symbol is a position pattern: red
    const first = p.data.findIndex((v, i) => i % 4 === 1 && v === 0);
    expect(Array.from(p.data.subarray(first - 1, first + 3))).toEqual([255, 0, 0, 255]);
  });

  it.each([
    ['#abc', [0xaa, 0xbb, 0xcc, 255]],
    ['#343AA2', [0x34, 0x3a, 0xa2, 255]],
    ['#00000080', [0, 0, 0, 0x80]],
    ['red', [1, 2, 3, 4]],
    ['#12', [1, 2, 3, 4]],
  ])('reads the colour %s', (text, expected) => {
    expect(parseColour(text, [1, 2, 3, 4])).toEqual(expected);
  });

  it.each([
    [0, 0, true], [6, 6, true], [7, 7, false], [0, 14, true], [0, 13, false], [14, 0, true], [14, 14, false], [10, 10, false],
  ])('module (%s, %s) of a 21-module symbol is a position pattern: %s', (r, c, expected) => {
    expect(inPositionPattern(r, c, 21)).toBe(expected);
  });
});

describe('QR service picture', () => {
  it.each([
    ['/api/qrcode?size=300&text=', 'http://h/i.html?type=user&inviter=5', '/api/qrcode?size=300&text=http%3A%2F%2Fh%2Fi.html%3Ftype%3Duser%26inviter%3D5'],
    ['https://qr.example/v1/create-qr-code?data=', 'a b', 'https://qr.example/v1/create-qr-code?data=a%20b'],
  ])('%s with %s keeps the whole text', (base, text, expected) => {
    expect(qrServiceUrl(text, base)).toBe(expected);
  });
});

describe('qr widget', () => {
  const original = useQrPainter();
  afterEach(() => void useQrPainter(original));

  function painter(paths: string[]): QrPainter & { calls: string[] } {
    const calls: string[] = [];
    const fn: QrPainter = async (text) => {
      calls.push(text);
      return paths.shift() ?? 'blob:none';
    };
    return Object.assign(fn, { calls });
  }

  it('shows the service picture until its own is made, then reports it once', async () => {
    let finish: (p: string) => void = () => undefined;
    useQrPainter(() => new Promise<string>((r) => (finish = r)));
    const w = mount(Qr, { props: { val: LINKS[0], showLoading: false } });
    expect(w.get('[data-test=qr-img]').attributes('src')).toBe(qrServiceUrl(LINKS[0]));
    finish('blob:qr-1');
    await flushPromises();
    expect(w.get('[data-test=qr-img]').attributes('src')).toBe('blob:qr-1');
    expect(w.emitted('result')).toEqual([['blob:qr-1']]);
  });

  it.each([
    [false, [LINKS[0]], [['blob:a']]],
    [true, [LINKS[0], LINKS[1]], [['blob:a'], ['blob:b']]],
  ])('with onval %s a new text makes %j', async (onval, made, results) => {
    const p = painter(['blob:a', 'blob:b']);
    useQrPainter(p);
    const w = mount(Qr, { props: { val: LINKS[0], onval } });
    await flushPromises();
    await w.setProps({ val: LINKS[1] });
    await flushPromises();
    expect(p.calls).toEqual(made);
    expect(w.emitted('result')).toEqual(results);
  });

  it('without loadMake makes nothing until asked', async () => {
    const p = painter(['blob:a']);
    useQrPainter(p);
    const w = mount(Qr, { props: { val: LINKS[0], loadMake: false } });
    await flushPromises();
    expect(p.calls).toEqual([]);
    await (w.vm as unknown as { make(): Promise<void> }).make();
    expect(w.emitted('result')).toEqual([['blob:a']]);
  });

  it('a failed drawing keeps the service picture and reports nothing', async () => {
    useQrPainter(() => Promise.reject(new Error('no canvas')));
    const w = mount(Qr, { props: { val: LINKS[2] } });
    await flushPromises();
    expect(w.get('[data-test=qr-img]').attributes('src')).toBe(qrServiceUrl(LINKS[2]));
    expect(w.emitted('result')).toBeUndefined();
  });

  it('the canvas painter refuses where there is no drawing context', async () => {
    const doc = { createElement: () => ({ getContext: () => null }) } as unknown as Document;
    await expect(paintOnCanvas(LINKS[0], 200, { background: '#fff', foreground: '#000', pdground: '#000' }, doc)).rejects.toThrow('no canvas');
  });
});
