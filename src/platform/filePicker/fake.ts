import {
  DEFAULT_MAX_BYTES,
  refusalBeforeReading,
  type FilePicker,
  type FilePickOutcome,
  type PickFileOptions,
} from './types';

export * from './types';

/** What the user does in the picker: choose this file, or close it. */
type Chosen = { name: string; bytes: Uint8Array; mimeType?: string };
type Choice = Chosen | 'cancel' | Error | Promise<FilePickOutcome>;

let choices: Choice[] = [];
const calls: PickFileOptions[] = [];

/** A chosen file of `size` bytes (content 0, 1, 2 … mod 256). */
export function fakeFile(name: string, size = 4, mimeType?: string): Chosen {
  return { name, mimeType, bytes: Uint8Array.from({ length: size }, (_, i) => i % 256) };
}

export const filePicker = {
  async pickFile(options: PickFileOptions = {}): Promise<FilePickOutcome> {
    calls.push(options);
    const choice = choices.shift() ?? 'cancel';
    if (choice === 'cancel') return { kind: 'cancelled' };
    if (choice instanceof Error) throw choice;
    if (choice instanceof Promise) return choice;
    const refusal = refusalBeforeReading(
      { name: choice.name, mimeType: choice.mimeType, size: choice.bytes.length },
      options.maxBytes ?? DEFAULT_MAX_BYTES,
    );
    if (refusal) return refusal;
    return {
      kind: 'picked',
      file: { name: choice.name, size: choice.bytes.length, bytes: choice.bytes },
    };
  },

  /** Every later pick is cancelled until choices are queued. */
  reset(): void {
    choices = [];
    calls.length = 0;
  },
  /**
   * What the user does in the next picks, in order: a file (refused like the real picker when
   * too large or of another type), 'cancel', an error (the file cannot be read), or a promise
   * (the picker still open).
   */
  queue(...next: Choice[]): void {
    choices.push(...next);
  },
  /** The options of every pick so far. */
  calls(): readonly PickFileOptions[] {
    return [...calls];
  },
} satisfies FilePicker & Record<string, unknown>;
