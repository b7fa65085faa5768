// Image bytes for the tests of server HTML: enough of a file for its size to be read.

/** A PNG's first bytes (signature and IHDR) stating the given size. */
export function pngHead(width: number, height: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(24);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/** The same bytes as a data address. */
export function dataPng(width: number, height: number): string {
  return `data:image/png;base64,${Buffer.from(pngHead(width, height)).toString('base64')}`;
}
