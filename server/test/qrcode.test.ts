/*
 * Requests QR pictures over HTTP and checks that drawing work is shared, that overlong text is
 * refused and that one address is held to a limit per minute. Each test opens its own app through
 * open, and the hook after it closes that app, so neither pictures nor request counts carry over.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerSettings } from '../config';
import { makeApp, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function open(settings: Partial<ServerSettings> = {}): Promise<TestApp> {
  t = await makeApp(settings);
  return t;
}

const ask = (app: TestApp, text: string, size = 300, remoteAddress = '127.0.0.1') =>
  app.app.inject({ method: 'GET', url: `/api/qrcode?size=${size}&text=${encodeURIComponent(text)}`, remoteAddress });

describe('/qrcode under load', () => {
  it('draws each text and size once: repeats and simultaneous asks share the picture', async () => {
    const app = await open();
    const draw = vi.spyOn(app.app.workers.qrDraw, 'run');
    const link = 'https://invite.example/r?inviter=1001';
    const answers = await Promise.all([ask(app, link), ask(app, link), ask(app, link, 512)]);
    const again = await ask(app, link);
    for (const res of [...answers, again]) expect(res.statusCode).toBe(200);
    // Four requests make two distinct pictures: three ask for the link at size 300 and one at 512.
    expect(draw).toHaveBeenCalledTimes(2);
    expect(again.rawPayload.equals(answers[0].rawPayload)).toBe(true);
    const png = PNG.sync.read(answers[2].rawPayload);
    // Decoding the picture proves that it carries the link, not merely that it has the right
    // width.
    expect([png.width, jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data]).toEqual([512, link]);
  });

  it('refuses text longer than a code can hold with a 400, counting bytes, not characters', async () => {
    const app = await open();
    // The character takes three bytes in UTF-8, so 400 of them make 1200 bytes and are refused,
    // while 300 make 900 and pass.
    expect((await ask(app, '码'.repeat(400))).statusCode).toBe(400);
    expect((await ask(app, '码'.repeat(300))).statusCode).toBe(200);
  });

  it('limits the pictures one address may ask for a minute', async () => {
    const app = await open({ qrAddressPerMinute: 2 });
    expect((await ask(app, 'a', 300, '10.0.2.1')).statusCode).toBe(200);
    expect((await ask(app, 'b', 300, '10.0.2.1')).statusCode).toBe(200);
    const refused = await ask(app, 'c', 300, '10.0.2.1');
    expect([refused.statusCode, refused.body]).toEqual([429, '尝试次数过多，请稍后再试']);
    // The text just refused is served to another address, so the count is kept per address.
    expect((await ask(app, 'c', 300, '10.0.2.2')).statusCode).toBe(200);
  });
});
