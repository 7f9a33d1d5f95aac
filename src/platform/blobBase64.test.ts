/*
 * Checks `base64` on text, on bytes that are not valid UTF-8 and on a blob without a type, against
 * results worked out beforehand.
 */
import { describe, expect, it } from 'vitest';
import { base64 } from './blobBase64';

describe('base64', () => {
  it.each([
    ['text', new Blob(['hello'], { type: 'text/plain' }), 'aGVsbG8='],
    ['png bytes', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff])], { type: 'image/png' }), 'iVBOR/8='],
    ['untyped bytes', new Blob([new Uint8Array([0, 1, 2])]), 'AAEC'],
  ])('gives the bytes of %s without the data: prefix', async (_, blob, expected) => {
    expect(await base64(blob)).toBe(expected);
  });
});
