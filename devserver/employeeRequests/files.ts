import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Folders under the data directory; file names inside them are always made here. */
export type FileFolder = 'izin' | 'lembur';

export type FileKind = { ext: 'jpg' | 'png' | 'pdf'; contentType: string };

const KINDS: Record<FileKind['ext'], FileKind> = {
  jpg: { ext: 'jpg', contentType: 'image/jpeg' },
  png: { ext: 'png', contentType: 'image/png' },
  pdf: { ext: 'pdf', contentType: 'application/pdf' },
};

export const MAX_EVIDENCE_BYTES = 5 * 1024 * 1024;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

// A plain character class: no backtracking, and no stack use on multi-megabyte texts.
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict standard Base64 with padding, checked for size before anything is decoded. */
export function decodeBase64(text: string, maxBytes: number): Buffer | 'unreadable' | 'too-large' {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64_RE.test(text)) return 'unreadable';
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if ((text.length / 4) * 3 - pad > maxBytes) return 'too-large';
  return Buffer.from(text, 'base64');
}

/**
 * The file's type when the bytes are a whole file of it: the right first bytes alone are not
 * enough, so a truncated upload or another file behind a borrowed header is refused.
 */
export function sniffKind(bytes: Buffer): FileKind | undefined {
  if (isWholeJpeg(bytes)) return KINDS.jpg;
  if (isWholePng(bytes)) return KINDS.png;
  if (isWholePdf(bytes)) return KINDS.pdf;
  return undefined;
}

/** Start of image, a frame header before the scan, and end of image as the last two bytes. */
export function isWholeJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return false;
  let i = 2;
  let frame = false;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return false;
    let marker = b[i + 1]!;
    // Fill bytes before a marker.
    while (marker === 0xff && i + 2 < b.length) {
      i += 1;
      marker = b[i + 1]!;
    }
    if (marker === 0xd9) return false; // end of image before any scan
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = b.readUInt16BE(i + 2);
    if (length < 2 || i + 2 + length > b.length) return false;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      // Precision, height, width, component count: a frame of some width with components.
      if (length < 8 || b.readUInt16BE(i + 7) === 0 || b[i + 9] === 0) return false;
      frame = true;
    }
    if (marker === 0xda) return frame;
    i += 2 + length;
  }
  return false;
}

/** Signature, IHDR first, chunks that fit, and IEND as the last chunk. */
export function isWholePng(b: Buffer): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 8 + 25 + 12 || !signature.every((x, i) => b[i] === x)) return false;
  let i = 8;
  let first = true;
  while (i + 12 <= b.length) {
    const length = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    if (i + 12 + length > b.length) return false;
    if (first && (type !== 'IHDR' || length !== 13)) return false;
    first = false;
    i += 12 + length;
    if (type === 'IEND') return i === b.length;
  }
  return false;
}

/** A versioned header first, and the cross-reference pointer and end marker in the last kilobyte. */
export function isWholePdf(b: Buffer): boolean {
  if (b.length < 32 || !/^%PDF-\d\.\d/.test(b.toString('latin1', 0, 8))) return false;
  return /startxref\s+\d+\s+%%EOF\s*$/.test(b.toString('latin1', Math.max(0, b.length - 1024)));
}

export type Decoded = { ok: true; bytes: Buffer; kind: FileKind } | { ok: false; message: string };

/** Evidence of a leave request: Base64 of a JPEG, PNG or PDF file. */
export function decodeEvidence(text: string): Decoded {
  const bytes = decodeBase64(text.replace(/\s+/g, ''), MAX_EVIDENCE_BYTES);
  if (bytes === 'unreadable') return { ok: false, message: 'File bukti tidak dapat dibaca.' };
  if (bytes === 'too-large') return { ok: false, message: 'Ukuran file bukti maksimal 5 MB.' };
  const kind = sniffKind(bytes);
  if (!kind) return { ok: false, message: 'File bukti harus berupa JPG, PNG, atau PDF.' };
  return { ok: true, bytes, kind };
}

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A photograph sent as a JPEG data URL. */
export function decodeJpegDataUrl(text: string): Decoded {
  if (!text.startsWith(JPEG_PREFIX)) {
    return { ok: false, message: 'Foto harus berupa gambar JPEG.' };
  }
  const bytes = decodeBase64(text.slice(JPEG_PREFIX.length), MAX_PHOTO_BYTES);
  if (bytes === 'unreadable') return { ok: false, message: 'Foto tidak dapat dibaca.' };
  if (bytes === 'too-large') return { ok: false, message: 'Ukuran foto maksimal 5 MB.' };
  if (sniffKind(bytes)?.ext !== 'jpg') {
    return { ok: false, message: 'Foto harus berupa gambar JPEG.' };
  }
  return { ok: true, bytes, kind: KINDS.jpg };
}

const NAME_RE = /^[0-9a-f]{32}\.(jpg|png|pdf)$/;

/** Saves the bytes under a fresh random name and answers that name. */
export function saveFile(
  dataDir: string,
  folder: FileFolder,
  bytes: Buffer,
  kind: FileKind,
): string {
  const dir = join(dataDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  return name;
}

export function removeFile(dataDir: string, folder: FileFolder, name: string): void {
  if (!NAME_RE.test(name)) return;
  try {
    unlinkSync(join(dataDir, folder, name));
  } catch {
    // Already gone: nothing to clean up.
  }
}

export type StoredFile = { contentType: string; body: Buffer };

/** Reads a stored file; only names this module makes are looked up, so no path can be steered. */
export function readStoredFile(
  dataDir: string,
  folder: string,
  name: string,
): StoredFile | undefined {
  if (folder !== 'izin' && folder !== 'lembur') return undefined;
  const m = NAME_RE.exec(name);
  if (!m) return undefined;
  try {
    const body = readFileSync(join(dataDir, folder, name));
    return { contentType: KINDS[m[1] as FileKind['ext']].contentType, body };
  } catch {
    return undefined;
  }
}

/** Path of a stored file below the server's base address. */
export function filePath(folder: FileFolder, name: string): string {
  return `/files/requests/${folder}/${name}`;
}
