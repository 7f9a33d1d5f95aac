// The poster QR code: time to draw one invitation code at the component's 200 px, and how small
// a poster box may get before an independent decoder stops reading it back.
import jsQR from 'jsqr';
import { qrPixels, type QrPixels } from '../src/widgets/qr/pixels';

const COLOURS = { background: '#ffffff', foreground: '#343AA2', pdground: '#343AA2' };
const link = (id: number) => `https://kavrolo.example/files/site/invite.html?type=user&inviter=${id}`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Nearest-neighbour scaling into a box with a 10 px white frame, as the poster draws it. */
function intoBox(p: QrPixels, box: number): QrPixels {
  const side = box + 20;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < box; y++) {
    for (let x = 0; x < box; x++) {
      const from = (Math.floor((y * p.height) / box) * p.width + Math.floor((x * p.width) / box)) * 4;
      data.set(p.data.subarray(from, from + 4), ((y + 10) * side + x + 10) * 4);
    }
  }
  return { width: side, height: side, data };
}

for (let i = 0; i < 50; i++) qrPixels(link(i), 200, COLOURS);

const draw: number[] = [];
const decode: number[] = [];
for (let i = 0; i < 300; i++) {
  let t = performance.now();
  const p = qrPixels(link(100000 + i), 200, COLOURS);
  draw.push(performance.now() - t);
  const boxed = intoBox(p, 150);
  t = performance.now();
  const read = jsQR(boxed.data, boxed.width, boxed.height);
  decode.push(performance.now() - t);
  if (read?.data !== link(100000 + i)) throw new Error(`code ${i} did not read back`);
}
console.log(`poster_qr_draw_200px_median: ${median(draw).toFixed(3)} ms`);
console.log(`poster_qr_decode_150px_box_median: ${median(decode).toFixed(3)} ms`);

let smallest = 0;
for (let box = 200; box >= 40; box -= 5) {
  let ok = 0;
  for (let i = 0; i < 20; i++) {
    const boxed = intoBox(qrPixels(link(900000 + i), 200, COLOURS), box);
    if (jsQR(boxed.data, boxed.width, boxed.height)?.data === link(900000 + i)) ok++;
  }
  if (ok < 20) break;
  smallest = box;
}
console.log(`poster_qr_smallest_box_all_read: ${smallest} px`);
