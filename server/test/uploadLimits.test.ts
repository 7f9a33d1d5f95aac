/*
 * Drives POST /api/uploads against the limits held in the settings: pixels, bytes per account and
 * day, refusals before a delay, and recognition time. It then checks which stale card photos
 * runMaintenance removes. Each case starts its own app through open, because the limits are fixed
 * when the app is made. open leaves the app in t, and afterEach closes it and restores the real
 * clock.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerSettings } from '../config';
import { uploadsDir } from '../services/dataDirs';
import { runMaintenance } from '../plugins/maintenance';
import { ACCOUNTS, makeApp, multipart, signedIn, type Client, type TestApp } from './helpers';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, '..', 'fixtures', name));
let t: TestApp | undefined;
afterEach(async () => {
  // Runs after failed cases too, so a faked Date cannot leak into the next one.
  vi.useRealTimers();
  await t?.close();
  t = undefined;
});

async function open(settings: Partial<ServerSettings> = {}): Promise<TestApp> {
  t = await makeApp(settings);
  return t;
}

/**
 * Sends the multipart body by inject with the session token set by hand. The body comes back
 * undecoded: refusals can be compared as text, but a 200 answer is not readable here.
 */
async function upload(app: TestApp, c: Client, fields: Record<string, string>, data: Buffer) {
  const { payload, headers } = multipart(fields, { name: 'file', filename: 'photo.png', type: 'image/png', data });
  const res = await app.app.inject({ method: 'POST', url: '/api/uploads', payload, headers: { ...headers, authorization: `token ${c.token}` } });
  return { status: res.statusCode, body: res.body };
}

/**
 * Builds one PNG chunk: length, type, data, CRC. The length counts the data alone, while the CRC
 * covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // the header chunk's CRC is right, as the header check wants; the others' is not, so the
  // decoder would refuse the picture, which is the point
  const crc = Buffer.alloc(4);
  if (type === 'IHDR') crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data])));
  return Buffer.concat([length, Buffer.from(type, 'ascii'), data, crc]);
}

/** A small file whose header announces a huge picture (the decoder would allocate all of it). */
function hugePng(width: number, height: number): Buffer {
  // IHDR is always 13 bytes: width at 0, height at 4, then five single bytes from 8.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), so 4 bytes per pixel: 12000 by 12000 would decode to 576
  // MB.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // 64 KiB of zeros deflate to very little, so the file stays small whatever size the header
  // announces.
  const rows = deflateSync(Buffer.alloc(64 * 1024));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))]);
}

describe('uploads within bounds', () => {
  // With a limit of 25,000,000 pixels, 144 million and 36 million are refused, while 5000 by 5000
  // is exactly the limit and passes. That last one gets 200 although its picture data cannot be
  // decoded.
  it.each([
    [12000, 12000, 400],
    [6000, 6000, 400],
    [5000, 5000, 200],
  ])('a picture whose header announces %ix%i pixels is answered %i, decided by the header alone', async (width, height, status) => {
    const app = await open({ uploadMaxPixels: 25_000_000 });
    const c = await signedIn(app.app, ACCOUNTS.demo);
    const a = await upload(app, c, { file_type: 'bank_card', is_ocr: 'true' }, hugePng(width, height));
    expect(a.status).toBe(status);
    if (status === 400) expect(a.body).toBe('图片尺寸过大，请缩小后重新上传');
  });

  it('keeps to a daily quota per account, which frees up after 24 hours', async () => {
    // Only Date is faked; real timers keep running, so requests that wait on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T10:00:00+08:00'));
    const photo = fixture('bank_card.png');
    // Room for exactly two photos: the second fills the quota and passes, the third goes over it.
    const app = await open({ uploadDailyBytes: photo.length * 2 });
    const demo = await signedIn(app.app, ACCOUNTS.demo);
    const other = await signedIn(app.app, ACCOUNTS.other);
    expect((await upload(app, demo, { file_type: 'feedback' }, photo)).status).toBe(200);
    expect((await upload(app, demo, { file_type: 'feedback' }, photo)).status).toBe(200);
    expect(await upload(app, demo, { file_type: 'feedback' }, photo)).toEqual({ status: 429, body: '今日上传已达上限，请明天再试' });
    expect((await upload(app, other, { file_type: 'feedback' }, photo)).status).toBe(200);
    // One second more than 24 hours after the first uploads, so they no longer count.
    vi.setSystemTime(Date.now() + 24 * 3600 * 1000 + 1000);
    expect((await upload(app, demo, { file_type: 'feedback' }, photo)).status).toBe(200);
  });

  it('holds back the uploads of an account that keeps being refused, and only that account', async () => {
    const app = await open({ uploadFreeRefusals: 2 });
    const demo = await signedIn(app.app, ACCOUNTS.demo);
    const other = await signedIn(app.app, ACCOUNTS.other);
    const huge = hugePng(12000, 12000);
    // Uses up both free refusals; the account's next upload is the first to be delayed.
    for (let i = 0; i < 2; i++) expect((await upload(app, demo, { file_type: 'bank_card' }, huge)).status).toBe(400);
    const order: string[] = [];
    // Not awaited here, so both uploads are under way together and `order` records which is
    // answered first. The held one starts first, so finishing last can be put down to the delay.
    const held = upload(app, demo, { file_type: 'feedback' }, fixture('bank_card.png')).then((a) => {
      order.push('held');
      return a;
    });
    const free = upload(app, other, { file_type: 'feedback' }, fixture('bank_card.png')).then((a) => {
      order.push('other');
      return a;
    });
    expect((await free).status).toBe(200);
    // held, not refused: the good photo is stored once the delay has passed
    expect((await held).status).toBe(200);
    expect(order).toEqual(['other', 'held']);
  });

  it('keeps the photo, unrecognised, when recognition runs out of time', async () => {
    // One millisecond is too short for recognition, yet the upload must succeed with ocr left
    // null.
    const app = await open({ recognizeTimeoutMs: 1 });
    const c = await signedIn(app.app, ACCOUNTS.demo);
    const a = await upload(app, c, { file_type: 'bank_card', is_ocr: 'true' }, fixture('bank_card.png'));
    expect(a.status).toBe(200);
    const stored = app.app.db.prepare('SELECT ocr FROM uploads ORDER BY id DESC LIMIT 1').get() as { ocr: string | null };
    expect(stored.ocr).toBeNull();
  });
});

describe('stale recognition uploads', () => {
  it('removes old card photos nothing refers to, and keeps referred, recent and other uploads', async () => {
    const app = await open({ uploadKeepHours: 24 });
    const c = await signedIn(app.app, ACCOUNTS.unverified);
    const names: Record<string, string> = {};
    for (const [key, fields, file] of [
      ['oldBank', { file_type: 'bank_card', is_ocr: 'true' }, 'bank_card.png'],
      ['oldIdKept', { file_type: 'id_card', id_card_side: 'front', is_ocr: 'true' }, 'id_front.png'],
      ['oldIdLoose', { file_type: 'id_card', id_card_side: 'back', is_ocr: 'true' }, 'id_back.png'],
      ['oldFeedback', { file_type: 'feedback' }, 'bank_card.png'],
      ['newBank', { file_type: 'bank_card', is_ocr: 'true' }, 'bank_card.png'],
    ] as const) {
      const a = await upload(app, c, fields, fixture(file));
      expect(a.status).toBe(200);
      // The newest row is this upload's, because the loop waits for each upload before starting
      // the next.
      names[key] = app.app.db.prepare('SELECT stored_name FROM uploads ORDER BY id DESC LIMIT 1').pluck().get() as string;
    }
    // One hour past the 24 that uploads are kept.
    const old = new Date(Date.now() - 25 * 3600 * 1000).toISOString();
    for (const key of ['oldBank', 'oldIdKept', 'oldIdLoose', 'oldFeedback']) {
      app.app.db.prepare('UPDATE uploads SET created_at = ? WHERE stored_name = ?').run(old, names[key]);
    }
    // This reference is the only thing that sets oldIdKept apart from oldIdLoose, which is just as
    // old and also a card photo.
    app.app.db
      .prepare('UPDATE users SET ext_info = ? WHERE mobile = ?')
      .run(JSON.stringify({ id_card_front: `/files/uploads/${names.oldIdKept}` }), ACCOUNTS.unverified);
    runMaintenance(app.app);
    const left = new Set(app.app.db.prepare('SELECT stored_name FROM uploads').pluck().all() as string[]);
    const kept = Object.entries(names).filter(([, n]) => left.has(n)).map(([k]) => k);
    expect(kept.sort()).toEqual(['newBank', 'oldFeedback', 'oldIdKept']);
    // Row and file must go together: a file exists exactly when its row is left.
    for (const [key, name] of Object.entries(names)) expect(existsSync(join(uploadsDir(app.dataDir), name)), key).toBe(left.has(name));
  });
});
