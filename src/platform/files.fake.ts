import { WebFileRegistry } from './files.web';

/** The in-memory registry for tests, which can also make reading fail. */
export class FakeFileRegistry extends WebFileRegistry {
  private readFailure: { error: unknown } | null = null;
  private readonly unreadable = new Set<string>();

  /** The paths registered now, in the order they were registered. */
  get paths(): string[] {
    return [...this.files.keys()];
  }

  /** Registers a file under a path of the test's choosing, as another platform's picker might name it. */
  registerAt(path: string, file: Blob): string {
    this.files.set(path, file);
    return path;
  }

  /** Makes every `read` fail with the error until `heal` is called. */
  failReadsWith(error: unknown): void {
    this.readFailure = { error };
  }

  /** The file at the path is deleted on the disk: it stays registered, but reading it fails as a browser's does. */
  deleteOnDisk(path: string): void {
    this.unreadable.add(path);
  }

  heal(): void {
    this.readFailure = null;
  }

  override read(path: string): Promise<Blob> {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the test chooses the error
    if (this.readFailure) return Promise.reject(this.readFailure.error);
    if (this.unreadable.has(path)) {
      return Promise.reject(new DOMException('A requested file could not be found.', 'NotFoundError'));
    }
    return super.read(path);
  }
}
