/** One file the user picked, registered in the file registry so that uploads can find it by its path. */
export interface PickedFile {
  /** The file's real name, which is also the last segment of its path. */
  readonly name: string;
  readonly path: string;
  /** In bytes. */
  readonly size: number;
}

export interface FilePickOptions {
  /** Several files at once; one by default. */
  multiple?: boolean;
  /**
   * File extensions, with or without the dot, in any case ("pdf", ".JPG"); none or an empty list allows
   * any file. A browser lets the user switch its dialog to all files, so the picker refuses a pick that
   * holds a file of another type with `FileTypeNotAllowedError`, as a phone's picker never offers one.
   */
  extensions?: readonly string[];
}

/** The device's file picker. */
export interface FilePicker {
  /**
   * Opens the picker and gives the files picked, in order; an empty list when the user cancels. Fails
   * with `FileTypeNotAllowedError` when a file picked is not of the types asked for; nothing of that
   * pick is kept. In a browser it must be called straight from a user's tap or click (before any await),
   * or it opens nothing.
   */
  pickFiles(options?: FilePickOptions): Promise<PickedFile[]>;
}

export const fileTypeNotAllowedText = 'Selected file type is not allowed.';

/** A file was picked whose type the caller's filter does not allow. */
export class FileTypeNotAllowedError extends Error {
  constructor() {
    super(fileTypeNotAllowedText);
    this.name = 'FileTypeNotAllowedError';
  }
}

/** The message for a pick refused for its type; null for any other failure of a picker. */
export function refusedFileTypeText(error: unknown): string | null {
  return error instanceof FileTypeNotAllowedError ? error.message : null;
}

/** The extensions in lower case without dots, blank ones left out. */
function normalisedExtensions(extensions: readonly string[] | undefined): string[] {
  return (extensions ?? [])
    .map((extension) => extension.trim().replace(/^\.+/, '').toLowerCase())
    .filter((extension) => extension !== '');
}

/** The extensions as an `accept` list of an `<input type=file>`: ".pdf,.jpg"; "" accepts any file. */
export function acceptAttribute(extensions: readonly string[] | undefined): string {
  return normalisedExtensions(extensions)
    .map((extension) => `.${extension}`)
    .join(',');
}

/** Any name passes no extensions or an empty list; otherwise its extension must be one of them. */
export function isAllowedByExtensions(name: string, extensions: readonly string[] | undefined): boolean {
  const allowed = normalisedExtensions(extensions);
  if (allowed.length === 0) return true;
  const extension = fileExtension(name);
  return extension !== null && allowed.includes(extension);
}

/** The failure of a pick, as a whole, that holds a file not of the types asked for; null when all are. */
export function refusalOf(
  names: readonly string[],
  extensions: readonly string[] | undefined,
): FileTypeNotAllowedError | null {
  return names.every((name) => isAllowedByExtensions(name, extensions))
    ? null
    : new FileTypeNotAllowedError();
}

/**
 * A file name's extension, trimmed and in lower case, without the dot: what follows its last "."; null
 * when the name has no "." or ends with one. For callers that check the names a picker gave them.
 */
export function fileExtension(name: string): string | null {
  const trimmed = name.trim().toLowerCase();
  const dot = trimmed.lastIndexOf('.');
  return dot < 0 || dot === trimmed.length - 1 ? null : trimmed.slice(dot + 1);
}
