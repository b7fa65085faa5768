/*
 * Lets the user choose one file through a temporary hidden input and returns its bytes or the
 * reason there are none. The input stays on the page until a `change` or `cancel` event removes it
 * and settles the promise. Type and size are then checked from the file's metadata, and the
 * content is read into memory only if both pass.
 */
import {
  ALLOWED_EXTENSIONS,
  ALLOWED_MIME_TYPES,
  DEFAULT_MAX_BYTES,
  refusalBeforeReading,
  type FilePicker,
  type FilePickOutcome,
  type PickFileOptions,
} from './types';

export * from './types';

const ACCEPT = [...ALLOWED_EXTENSIONS.map((e) => `.${e}`), ...ALLOWED_MIME_TYPES].join(',');

function chooseOne(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.multiple = false;
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Some browsers open the dialog only for an input that is part of the page.
    document.body.appendChild(input);
    // Synchronously inside the tap: the browser opens the dialog only for a user's gesture.
    input.click();
  });
}

export const filePicker = {
  async pickFile(options?: PickFileOptions): Promise<FilePickOutcome> {
    const maxBytes = options?.maxBytes ?? DEFAULT_MAX_BYTES;
    const file = await chooseOne();
    if (!file) return { kind: 'cancelled' };
    // A browser reports an unknown type as an empty string, which is passed on as undefined.
    const refusal = refusalBeforeReading(
      { name: file.name, mimeType: file.type || undefined, size: file.size },
      maxBytes,
    );
    if (refusal) return refusal;
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { kind: 'picked', file: { name: file.name, size: bytes.length, bytes } };
  },
} satisfies FilePicker;
