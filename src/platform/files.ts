/**
 * Files the user picked, known by a path whose last segment is the file's real name, so that the
 * upload code can check and read them by path alone. A file stays registered while a form holds it; the
 * form releases it when it lets go of it (removed, replaced, sent, or the form closed).
 */
export interface FileRegistry {
  /** Registers a picked file and returns its path. */
  register(file: Blob, name: string): string;
  /** Whether a file is registered at the path (it may still have become unreadable since). */
  exists(path: string): Promise<boolean>;
  /**
   * The file's bytes as they are now. Fails when no file is registered at the path, and when the file
   * cannot be read any more (deleted or changed since it was picked).
   */
  read(path: string): Promise<Blob>;
  /** Forgets the file at the path; nothing happens for a path that is not registered (or is null). */
  release(path: string | null | undefined): void;
}
