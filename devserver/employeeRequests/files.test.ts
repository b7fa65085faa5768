/*
 * Checks that sniffKind names the type of a whole JPEG, PNG or PDF and gives undefined for cut,
 * padded or disguised bytes.
 */
import { sniffKind } from './files';
import { JPEG_BYTES, PDF_BYTES, PNG_BYTES } from './testkit';

/**
 * Begins and ends as isWholeJpeg wants, so the walk in between has to refuse it: the first segment
 * claims 16 bytes from offset 4, past the end of these 12.
 */
const HEADER_ONLY_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

describe('a file is taken only when it is whole', () => {
  test.each([
    ['a JPEG', JPEG_BYTES, 'jpg'],
    ['a PNG', PNG_BYTES, 'png'],
    ['a PDF', PDF_BYTES, 'pdf'],
    ['a JPEG cut short', JPEG_BYTES.subarray(0, JPEG_BYTES.length - 40), undefined],
    ['a JPEG without its end marker', JPEG_BYTES.subarray(0, JPEG_BYTES.length - 2), undefined],
    ['JPEG start and end markers around nothing', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), undefined],
    ['a JPEG header without a frame', HEADER_ONLY_JPEG, undefined],
    ['a JPEG with text behind it', Buffer.concat([JPEG_BYTES, Buffer.from('<script>')]), undefined],
    ['a PNG signature alone', PNG_BYTES.subarray(0, 12), undefined],
    ['a PNG cut short', PNG_BYTES.subarray(0, PNG_BYTES.length - 6), undefined],
    [
      'a PNG with bytes after its end',
      Buffer.concat([PNG_BYTES, Buffer.from('<html>')]),
      undefined,
    ],
    ['a PDF header alone', Buffer.from('%PDF-1.4\nnothing more here', 'latin1'), undefined],
    [
      'HTML behind a PDF header',
      Buffer.from(`%PDF-<html>${' '.repeat(2000)}startxref 0 %%EOF`),
      undefined,
    ],
  ])('%s', (_label, bytes, ext) => {
    // A refused file gives undefined for the whole kind, which the optional access turns into the
    // undefined of the table.
    expect(sniffKind(bytes)?.ext).toBe(ext);
  });
});
