/** Evidence files the server accepts. */
export const ALLOWED_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;

/** MIME types of the allowed extensions, for the system's own filters. */
export const ALLOWED_MIME_TYPES = ['image/jpeg', 'image/png', 'application/pdf'] as const;

/** The limit a caller uses unless it configures its own. */
export const DEFAULT_MAX_BYTES = 10 * 1024 * 1024;

export type PickedFile = {
  readonly name: string;
  readonly size: number;
  /** The whole content. */
  readonly bytes: Uint8Array;
};

export type FilePickOutcome =
  | { readonly kind: 'picked'; readonly file: PickedFile }
  /** The user closed the picker without choosing. */
  | { readonly kind: 'cancelled' }
  /** Chosen, but larger than `maxBytes`; its content was not read. */
  | {
      readonly kind: 'tooLarge';
      readonly name: string;
      readonly size: number;
      readonly maxBytes: number;
    }
  /** Chosen, but of another type (the browser lets the user lift the filter). */
  | { readonly kind: 'notAllowed'; readonly name: string };

export type PickFileOptions = {
  /** Files above this many bytes are refused before they are read. Default `DEFAULT_MAX_BYTES`. */
  readonly maxBytes?: number;
};

export type FilePicker = {
  /**
   * Lets the user choose one file of the allowed extensions. Rejects only when the chosen file
   * cannot be read. In a browser it must be called from the tap's own handler, before any wait.
   */
  pickFile(options?: PickFileOptions): Promise<FilePickOutcome>;
};

/**
 * Whether a chosen file is of an allowed type: by its name's extension (any letter case), or,
 * for a name without one (cloud documents often have none), by the type its source reports.
 */
export function isAllowedType(name: string, mimeType: string | undefined): boolean {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if ((ALLOWED_EXTENSIONS as readonly string[]).includes(ext)) return true;
  return mimeType !== undefined && (ALLOWED_MIME_TYPES as readonly string[]).includes(mimeType);
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? String(mb) : mb.toFixed(1).replace('.', ',');
}

/** The text a caller shows for a refused file; none for a picked or cancelled one. */
export function refusalMessage(outcome: FilePickOutcome): string | undefined {
  switch (outcome.kind) {
    case 'tooLarge':
      return `Ukuran file terlalu besar. Maksimal ${megabytes(outcome.maxBytes)} MB.`;
    case 'notAllowed':
      return 'Format file tidak didukung. Pilih file JPG, PNG, atau PDF.';
    case 'picked':
    case 'cancelled':
      return undefined;
  }
}

/** The outcome for a chosen file before its content is read, or undefined when it may be read. */
export function refusalBeforeReading(
  chosen: { readonly name: string; readonly mimeType?: string; readonly size: number },
  maxBytes: number,
): FilePickOutcome | undefined {
  const { name, size } = chosen;
  if (!isAllowedType(name, chosen.mimeType)) return { kind: 'notAllowed', name };
  if (size > maxBytes) return { kind: 'tooLarge', name, size, maxBytes };
  return undefined;
}
