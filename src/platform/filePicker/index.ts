import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import {
  ALLOWED_MIME_TYPES,
  DEFAULT_MAX_BYTES,
  refusalBeforeReading,
  type FilePicker,
  type FilePickOutcome,
  type PickFileOptions,
} from './types';

export * from './types';

export const filePicker = {
  async pickFile(options?: PickFileOptions): Promise<FilePickOutcome> {
    const maxBytes = options?.maxBytes ?? DEFAULT_MAX_BYTES;
    // The copy in the app's cache is a plain file whose size can be asked without reading it.
    const result = await getDocumentAsync({
      type: [...ALLOWED_MIME_TYPES],
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    const copy = new File(asset.uri);
    try {
      const size = asset.size ?? copy.size;
      const refusal = refusalBeforeReading(
        { name: asset.name, mimeType: asset.mimeType, size },
        maxBytes,
      );
      if (refusal) return refusal;
      const bytes = await copy.bytes();
      return { kind: 'picked', file: { name: asset.name, size: bytes.length, bytes } };
    } finally {
      // A doctor's note has no business lingering in the cache once it is in memory.
      try {
        copy.delete();
      } catch {
        // Already gone, or the cache is cleaned by the system anyway.
      }
    }
  },
} satisfies FilePicker;
