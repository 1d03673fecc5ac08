/**
 * Files the user picked, known by a path whose last segment is the file's real name, so that the
 * upload code can check and read them by path alone.
 */
export interface FileRegistry {
  /** Registers a picked file and returns its path. */
  register(file: Blob, name: string): string;
  exists(path: string): Promise<boolean>;
  /** Fails when no file is registered at the path. */
  read(path: string): Promise<Blob>;
}
