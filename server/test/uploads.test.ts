/*
 * Sends pictures to POST /api/uploads from one signed-in account and checks what is recognised,
 * stored, served and refused. A 200 answer arrives encrypted under the session token, so upload
 * decrypts and parses it, while refusals are handed back as plain text. The cases share one app
 * and one uploads folder, which fills as they run, so checks on the folder look for a name or
 * compare with a count taken just before.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsDir } from '../services/dataDirs';
import { Client, makeApp, multipart, type TestApp } from './helpers';

let t: TestApp;
let c: Client;
const fixture = (name: string) => readFileSync(join(import.meta.dirname, '..', 'fixtures', name));

beforeAll(async () => {
  // The oversize case below appends 300,000 bytes to a picture to pass this limit.
  t = await makeApp({ uploadMaxBytes: 200_000 });
  c = new Client(t.app);
  await c.login('13800000000', 'kavrolo123');
});
afterAll(() => t.close());

async function upload(fields: Record<string, string>, data: Buffer, filename = 'photo.png', type = 'image/png') {
  const { payload, headers } = multipart(fields, { name: 'file', filename, type, data });
  const res = await t.app.inject({ method: 'POST', url: '/api/uploads', payload, headers: { ...headers, authorization: `token ${c.token}` } });
  const { decrypt } = await import('../../src/lib/des');
  // Refusals are not encrypted, so they must return before the decryption below.
  if (res.statusCode !== 200) return { status: res.statusCode, body: res.body as unknown };
  // The answer is an object whose d holds the encrypted text; the last eight characters of the
  // token are the key.
  return { status: 200, body: JSON.parse(decrypt((JSON.parse(res.body) as { d: string }).d, c.token.slice(-8))) as Record<string, unknown> };
}

/**
 * The same pixels encode to the same bytes each time, so a case can call this again to compare
 * with what was stored.
 */
function blankPng(): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

describe('uploads with recognition', () => {
  it.each([
    ['id_front.png', { file_type: 'id_card', id_card_side: 'front' }, { name: '张伟', id_card: '110101199003070011' }],
    ['id_back.png', { file_type: 'id_card', id_card_side: 'back' }, { create_time: '20200101', expire_time: '20400101' }],
    ['bank_card.png', { file_type: 'bank_card' }, { bank_card_number: '6222021234567890128', bank_name: '工商银行', bank_code: 'ICBC', valid_date: '12/30' }],
  ])('recognises %s', async (file, fields, ocr) => {
    const a = await upload({ ...fields, is_ocr: 'true' }, fixture(file));
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({ ocr });
    // The name is 36 hex digits and hyphens, the shape of a UUID.
    expect(String((a.body as { path: string }).path)).toMatch(/^\/files\/uploads\/[0-9a-f-]{36}\.png$/);
  });

  // Failed recognition is no refusal: all three are stored with 200 and only lack the ocr
  // property. The back side does hold readable data, but not for the side that was claimed.
  it.each([
    ['a picture without a code', blankPng(), { file_type: 'bank_card', is_ocr: 'true' }],
    ['the back side offered as the front', fixture('id_back.png'), { file_type: 'id_card', is_ocr: 'true', id_card_side: 'front' }],
    ['recognition not asked for', fixture('bank_card.png'), { file_type: 'bank_card' }],
  ])('gives no ocr for %s', async (_label, data, fields) => {
    const a = await upload(fields, data);
    expect(a.status).toBe(200);
    expect(a.body).not.toHaveProperty('ocr');
  });

  it('stores under a generated name, never the client file name, and serves it', async () => {
    // The name tries to climb out of the folder; neither the path nor the folder may show a trace
    // of it.
    const a = await upload({ file_type: 'feedback' }, blankPng(), '../../evil.png');
    const path = String((a.body as { path: string }).path);
    expect(path).not.toContain('evil');
    expect(readdirSync(uploadsDir(t.dataDir)).some((f) => f.includes('evil'))).toBe(false);
    const served = await t.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(blankPng())).toBe(true);
  });

  // Each row breaks a single rule. The text file is sent with a .png name and an image type, so
  // only its content gives it away, and the oversize file starts with a valid picture.
  it.each([
    ['a text file named .png', Buffer.from('not a picture'), { file_type: 'feedback' }, 400, '只能上传 JPG 或 PNG 图片'],
    ['an unknown file type', blankPng(), { file_type: 'script' }, 400, '不支持的文件类型'],
    ['a file over the size limit', Buffer.concat([blankPng(), Buffer.alloc(300_000)]), { file_type: 'feedback' }, 413, '上传内容过大'],
  ])('refuses %s', async (_label, data, fields, status, text) => {
    const a = await upload(fields, data);
    expect(a.status).toBe(status);
    expect(a.body).toBe(text);
  });

  it('refuses an upload without a session', async () => {
    // Built by hand because upload always adds the token header.
    const { payload, headers } = multipart({ file_type: 'feedback' }, { name: 'file', filename: 'a.png', type: 'image/png', data: blankPng() });
    const res = await t.app.inject({ method: 'POST', url: '/api/uploads', payload, headers });
    expect(res.statusCode).toBe(401);
  });
});

describe('pictures checked by their header', () => {
  const PNG_MAGIC = Buffer.from('89504e470d0a1a0a', 'hex');
  const brokenHeader = () => {
    // Works on a copy and flips one byte inside the IHDR data, which that chunk's CRC covers;
    // signature and length stay intact.
    const b = Buffer.from(blankPng());
    b[20] ^= 0xff; // a byte of the width: the header's checksum no longer matches
    return b;
  };
  it.each([
    ['the PNG signature alone', PNG_MAGIC, 'image/png'],
    ['the PNG signature and zeros', Buffer.concat([PNG_MAGIC, Buffer.alloc(200)]), 'image/png'],
    ['a page behind the PNG signature', Buffer.concat([PNG_MAGIC, Buffer.from('<html><script>alert(1)</script></html>')]), 'image/png'],
    ['a PNG whose header checksum fails', brokenHeader(), 'image/png'],
    ['the JPEG start alone', Buffer.from('ffd8ff', 'hex'), 'image/jpeg'],
    ['the JPEG start and text', Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('A'.repeat(300))]), 'image/jpeg'],
  ])('refuses %s', async (_label, data, type) => {
    // The count before and after shows that a refused picture leaves no file behind.
    const before = readdirSync(uploadsDir(t.dataDir)).length;
    // Name and type agree with the format the bytes claim, so the refusal must come from the
    // content.
    const a = await upload({ file_type: 'feedback' }, data, type === 'image/png' ? 'x.png' : 'x.jpg', type);
    expect([a.status, a.body]).toEqual([400, '只能上传 JPG 或 PNG 图片']);
    expect(readdirSync(uploadsDir(t.dataDir)).length).toBe(before);
  });

  it('serves a stored picture as a download that is never sniffed into a page', async () => {
    const a = await upload({ file_type: 'feedback' }, blankPng());
    expect(a.status).toBe(200);
    const path = String((a.body as { path: string }).path);
    const res = await t.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // These headers work together: nosniff holds the browser to the declared type, attachment
    // makes it save the file instead of showing it, and the policy blocks scripts and loading
    // should it be opened anyway.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="${path.split('/').pop() ?? ''}"`);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });
});
