import { pngHead } from '../../../test/images';

import { dataImageHead, drawable, imageSize, serverImageUrl } from './imagePolicy';

const ORIGIN = 'http://127.0.0.1:8080';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

describe('image addresses in server HTML', () => {
  it.each<[string, string | undefined]>([
    ['/uploads/logo.png', `${ORIGIN}/uploads/logo.png`],
    ['uploads/logo.png', `${ORIGIN}/uploads/logo.png`],
    [`${ORIGIN}/a.png?x=1`, `${ORIGIN}/a.png?x=1`],
    ['HTTP://127.0.0.1:8080/a.png', `${ORIGIN}/a.png`],
    ['  /spasi.png ', `${ORIGIN}/spasi.png`],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['https://evil.example/p.png?u=budi', undefined],
    ['//evil.example/p.png', undefined],
    ['/\\evil.example/p.png', undefined],
    ['http://127.0.0.1:8081/a.png', undefined],
    ['https://127.0.0.1:8080/a.png', undefined],
    ['http://127.0.0.1:8080.evil.example/a.png', undefined],
    ['http://127.0.0.1:8080@evil.example/a.png', undefined],
    ['http://localhost:8080/a.png', undefined],
    ['data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['data:text/html;base64,PGI+', undefined],
    ['data:image/png,raw', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/a.png', undefined],
    ['content://media/1', undefined],
    ['/a\n.png', undefined],
    ['', undefined],
  ])('%j → %j', (src, url) => {
    expect(serverImageUrl(src, ORIGIN)).toBe(url);
  });
});

describe('image sizes from the first bytes', () => {
  it.each<[string, Uint8Array, { width: number; height: number } | undefined]>([
    ['PNG', pngHead(640, 480), { width: 640, height: 480 }],
    ['GIF', bytes('GIF89a', [0x20, 0x03, 0x58, 0x02]), { width: 800, height: 600 }],
    [
      'JPEG after an APP0 segment',
      bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x01, 0xe0, 0x02, 0x80, 3]),
      { width: 640, height: 480 },
    ],
    [
      'progressive JPEG',
      bytes([0xff, 0xd8, 0xff, 0xc2, 0, 17, 8, 0x2e, 0xe0, 0x2e, 0xe0, 3, 0, 0]),
      { width: 12000, height: 12000 },
    ],
    [
      'WebP (VP8X)',
      bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0, 0, 0, 0, 0x7f, 2, 0, 0xdf, 1, 0]),
      { width: 640, height: 480 },
    ],
    [
      'WebP (VP8L)',
      bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8L', [5, 0, 0, 0, 0x2f, 0x7f, 0xc2, 0x77, 0]),
      { width: 640, height: 480 },
    ],
    ['a truncated PNG', pngHead(1, 1).subarray(0, 20), undefined],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [
      'a JPEG without a frame',
      bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9, 0, 0, 0, 0]),
      undefined,
    ],
  ])('%s', (_name, head, size) => {
    expect(imageSize(head)).toEqual(size);
  });

  it.each<[number, number, boolean]>([
    [4000, 4000, true],
    [8192, 1000, true],
    [4001, 4000, false],
    [8193, 10, false],
    [12000, 12000, false],
    [0, 10, false],
  ])('%i × %i drawable: %s', (width, height, ok) => {
    expect(drawable({ width, height })).toBe(ok);
  });

  it('reads the size of a data: image', () => {
    const base64 = Buffer.from(pngHead(12000, 12000)).toString('base64');
    expect(imageSize(dataImageHead(`data:image/png;base64,${base64}`))).toEqual({
      width: 12000,
      height: 12000,
    });
  });
});
