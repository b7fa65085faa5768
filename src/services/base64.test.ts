/*
 * Compares encodeBase64 with fixed samples and with Node's Buffer, covering the three remainders
 * of the length divided by three.
 */
import * as fc from 'fast-check';

import { encodeBase64 } from './base64';

describe('encodeBase64', () => {
  it.each<[number[], string]>([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
    [[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9], '/9j/4AAQ/9k='],
  ])('%j', (input, expected) => {
    expect(encodeBase64(Uint8Array.from(input))).toBe(expected);
  });

  // subarray shares the buffer and can start at an offset, so the encoder must read through the
  // view, not the underlying buffer.
  it('agrees with the standard encoder on any bytes, also from the middle of a buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(5), (bytes, skip) => {
        const view = bytes.subarray(Math.min(skip, bytes.length));
        expect(encodeBase64(view)).toBe(Buffer.from(view).toString('base64'));
      }),
    );
  });

  // The extra byte makes the large input end in two padding signs.
  it('encodes a PDF of a few megabytes in one line', () => {
    const bytes = Uint8Array.from({ length: 3 * 1024 * 1024 + 1 }, (_, i) => (i * 7919) % 256);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });
});
