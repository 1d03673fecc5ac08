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
   * File extensions without the dot ("pdf", "jpg"); none or an empty list offers any file. The picker
   * offers only these, but a browser lets the user switch its dialog to all files, so a caller that must
   * refuse other types checks the names it gets.
   */
  extensions?: readonly string[];
}

/** The device's file picker. */
export interface FilePicker {
  /**
   * Opens the picker and gives the files picked, in order; an empty list when the user cancels. In a
   * browser it must be called straight from a user's tap or click (before any await), or it opens nothing.
   */
  pickFiles(options?: FilePickOptions): Promise<PickedFile[]>;
}

/** The extensions as an `accept` list of an `<input type=file>`: ".pdf,.jpg"; "" accepts any file. */
export function acceptAttribute(extensions: readonly string[] | undefined): string {
  return (extensions ?? [])
    .map((extension) => extension.trim().replace(/^\.+/, '').toLowerCase())
    .filter((extension) => extension !== '')
    .map((extension) => `.${extension}`)
    .join(',');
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
