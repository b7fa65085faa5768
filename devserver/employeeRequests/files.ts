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

/** The file's type from its first bytes, whatever name or prefix it came with. */
export function sniffKind(bytes: Buffer): FileKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return KINDS.jpg;
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return KINDS.png;
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return KINDS.pdf;
  return undefined;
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
