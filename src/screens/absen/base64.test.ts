/*
 * Checks the encoder on inputs that leave no, one or two bytes over, then against Node's Buffer.
 */
import { encodeBase64 } from './base64';

describe('encodeBase64', () => {
  it.each<[number[], string]>([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9], '/9j/4AAQ/9k='],
  ])('%j', (input, expected) => {
    expect(encodeBase64(Uint8Array.from(input))).toBe(expected);
  });

  it('agrees with the standard encoder on a photo-sized buffer', () => {
    // 100,003 bytes leave one over after the whole triples, and the output spans several
    // 8192-character pieces.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) % 256);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
