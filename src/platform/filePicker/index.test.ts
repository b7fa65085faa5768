/*
 * Exercises the native picker with the document dialog and the file system mocked, so no real file
 * is touched. A test sets what the dialog returns, calls `pickFile`, then inspects the outcome and
 * the fake cache copies collected in `copies`, which show whether the content was read and the
 * copy deleted. The last block checks the refusal texts on their own, from hand-written outcomes.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { filePicker, refusalMessage, type FilePickOutcome } from './index';

// Jest hoists these calls above the imports, so the picker already receives the mocks when it
// loads.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const pick = getDocumentAsync as jest.Mock;
const FileMock = File as unknown as jest.Mock;

type Copy = { uri: string; size: number; bytes: jest.Mock; delete: jest.Mock };
let copies: Copy[];

function content(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => i % 256);
}

beforeEach(() => {
  copies = [];
  pick.mockReset();
  // The reset also drops a one-time implementation that an earlier test left unused. Because the
  // mocked constructor returns an object, `new File(uri)` in the picker evaluates to this very
  // copy, and its calls can be inspected afterwards.
  FileMock.mockReset().mockImplementation((uri: string) => {
    const copy: Copy = {
      uri,
      size: 0,
      bytes: jest.fn(async () => content(copy.size)),
      delete: jest.fn(),
    };
    copies.push(copy);
    return copy;
  });
});

/**
 * Makes the dialog answer with one asset and the next `File` report `diskSize`. The two sizes are
 * separate so that a test can leave the asset's own size out and force the picker to ask the disk.
 */
function chosen(asset: { name: string; size?: number; mimeType?: string }, diskSize = asset.size) {
  pick.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/DocumentPicker/x', lastModified: 0, ...asset }],
  });
  FileMock.mockImplementationOnce((uri: string) => {
    const copy: Copy = {
      uri,
      size: diskSize ?? 0,
      bytes: jest.fn(async () => content(diskSize ?? 0)),
      delete: jest.fn(),
    };
    copies.push(copy);
    return copy;
  });
}

describe('Android file picker', () => {
  it('asks the system for one JPG, PNG or PDF, copied where its size can be read', async () => {
    pick.mockResolvedValue({ canceled: true, assets: null });
    await filePicker.pickFile();
    expect(pick).toHaveBeenCalledWith({
      type: ['image/jpeg', 'image/png', 'application/pdf'],
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
  });

  // Both results leave the picker without an asset, so it returns before constructing a `File`.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no file chosen', { canceled: false, assets: [] }],
  ])('answers cancelled when %s, reading nothing', async (_, result) => {
    pick.mockResolvedValue(result);
    expect(await filePicker.pickFile()).toEqual({ kind: 'cancelled' });
    expect(FileMock).not.toHaveBeenCalled();
  });

  it('reads the whole file, names it, and removes the cache copy', async () => {
    chosen({ name: 'surat dokter.PDF', size: 3000, mimeType: 'application/pdf' });
    const outcome = await filePicker.pickFile();
    expect(outcome).toEqual({
      kind: 'picked',
      file: { name: 'surat dokter.PDF', size: 3000, bytes: content(3000) },
    });
    expect(copies[0]?.uri).toBe('file:///cache/DocumentPicker/x');
    expect(copies[0]?.delete).toHaveBeenCalled();
  });

  // The two numbers are `maxBytes` and the size on disk, where 0 means not given. In the third row
  // the asset carries no size, so the 6000 bytes on disk are compared with 5000 and the file is
  // refused.
  it.each<[string, { name: string; size?: number; mimeType?: string }, number, number, string]>([
    ['above the default 10 MB', { name: 'scan.jpg', size: 10 * 1024 * 1024 + 1 }, 0, 0, 'tooLarge'],
    ['above a configured limit', { name: 'scan.png', size: 5001 }, 5000, 0, 'tooLarge'],
    ['of unknown size, measured on disk', { name: 'scan.jpeg' }, 5000, 6000, 'tooLarge'],
    [
      'of another type',
      { name: 'notes.docx', size: 10, mimeType: 'application/msword' },
      0,
      0,
      'notAllowed',
    ],
  ])('refuses a file %s without reading it', async (_, asset, maxBytes, disk, kind) => {
    chosen(asset, disk || asset.size);
    const outcome = await filePicker.pickFile(maxBytes ? { maxBytes } : undefined);
    expect(outcome.kind).toBe(kind);
    expect(copies[0]?.bytes).not.toHaveBeenCalled();
    expect(copies[0]?.delete).toHaveBeenCalled();
  });

  it('takes a name without extension by the type the provider reports', async () => {
    chosen({ name: 'Scan 2025-06-03', size: 8, mimeType: 'application/pdf' });
    expect((await filePicker.pickFile()).kind).toBe('picked');
  });

  // The limit is inclusive: only a size above `maxBytes` is refused, so 5000 against 5000 passes.
  it('a file exactly at the limit is read', async () => {
    chosen({ name: 'a.jpg', size: 5000 });
    expect((await filePicker.pickFile({ maxBytes: 5000 })).kind).toBe('picked');
  });

  it('rejects when the content cannot be read, still removing the copy', async () => {
    chosen({ name: 'a.jpg', size: 10 });
    // The reset discards the one-time implementation that `chosen` queued; it would otherwise
    // serve this pick and read successfully.
    FileMock.mockReset().mockImplementation((uri: string) => {
      const copy: Copy = {
        uri,
        size: 10,
        bytes: jest.fn().mockRejectedValue(new Error('EACCES')),
        delete: jest.fn(),
      };
      copies.push(copy);
      return copy;
    });
    await expect(filePicker.pickFile()).rejects.toThrow('EACCES');
    expect(copies[0]?.delete).toHaveBeenCalled();
  });
});

describe('refusal texts', () => {
  // 2.5 * 1024 * 1024 bytes is not a whole number of megabytes, so it gets one decimal with a
  // comma, while 10 MB prints without decimals.
  it.each<[FilePickOutcome, string | undefined]>([
    [
      { kind: 'tooLarge', name: 'a.pdf', size: 2e7, maxBytes: 10 * 1024 * 1024 },
      'Ukuran file terlalu besar. Maksimal 10 MB.',
    ],
    [
      { kind: 'tooLarge', name: 'a.pdf', size: 2e7, maxBytes: 2.5 * 1024 * 1024 },
      'Ukuran file terlalu besar. Maksimal 2,5 MB.',
    ],
    [
      { kind: 'notAllowed', name: 'a.doc' },
      'Format file tidak didukung. Pilih file JPG, PNG, atau PDF.',
    ],
    [{ kind: 'cancelled' }, undefined],
  ])('%j', (outcome, text) => {
    expect(refusalMessage(outcome)).toBe(text);
  });
});
