// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { qrPixels } from '@/widgets/qr/pixels';
import { decodePixels } from './decode';
import { code128, draw, ean13, type Print } from './testCodes';

describe('reading 1-D codes', () => {
  const prints: [string, Print][] = [
    ['sharp, 2 px modules', { module: 2 }],
    ['a phone photo: 2.6 px modules, grey ink on grey paper, noise, a page around it', { module: 2.6, ink: 60, paper: 200, noise: 25, margin: 40, height: 80 }],
  ];

  // Both prints must give the same text. At 2.6 px a module's edges fall between pixels, so bar
  // widths come out uneven, unlike the sharp 2 px print.
  describe.each(prints)('printed %s', (_name, print) => {
    it.each(['LK77100001', 'KV20261225003', 'EP-0042 a/b'])('reads the Code 128 terminal number %s', (text) => {
      const label = draw(code128(text), print);
      expect(decodePixels(label.data, label.width, label.height)).toBe(text);
    });

    it('reads an EAN-13 box code with its check digit', () => {
      // Twelve digits go in and the check digit is worked out: 26 + 3 × 34 = 128, so 2 brings the
      // sum to 130 and the code reads 6901234567892.
      const { modules, text } = ean13('690123456789');
      const label = draw(modules, print);
      expect(decodePixels(label.data, label.width, label.height)).toBe(text);
    });
  });

  it('reads a label turned upside down', () => {
    // A bar code varies only along its width, so reversing the modules equals turning the label by
    // 180 degrees.
    const label = draw([...code128('LK77100002')].reverse(), { module: 2 });
    expect(decodePixels(label.data, label.width, label.height)).toBe('LK77100002');
  });

  it('finds nothing in a picture without a code', () => {
    const blank = draw(Array<boolean>(120).fill(false), { module: 2, noise: 40 });
    expect(decodePixels(blank.data, blank.width, blank.height)).toBeNull();
  });
});

// `decodePixels` tries the 1-D readers first, so these cases also need them to find no bar code in
// a QR picture. On white, #343AA2 has a luminance of about 68 and #D90000 about 65 against 255,
// dark enough to count as ink.
describe('reading QR codes', () => {
  it.each([
    ['an invitation link', 'https://invite.example.com/site/invite.html?inviter=1024', { background: '#ffffff', foreground: '#000000', pdground: '#000000' }],
    ['a terminal number in the poster colours', 'LK77100001', { background: '#ffffff', foreground: '#343AA2', pdground: '#D90000' }],
    ['Chinese text', '卡沃罗代理 1024', { background: '#f8f8f8', foreground: '#333333', pdground: '#333333' }],
  ])('reads %s', (_name, text, colours) => {
    const qr = qrPixels(text, 240, colours);
    expect(decodePixels(qr.data, qr.width, qr.height)).toBe(text);
  });
});
