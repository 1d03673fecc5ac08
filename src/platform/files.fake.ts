import { WebFileRegistry } from './files.web';

/** The in-memory registry for tests, which can also make reading fail. */
export class FakeFileRegistry extends WebFileRegistry {
  private readFailure: { error: unknown } | null = null;

  /** Registers a file under a path of the test's choosing, as another platform's picker might name it. */
  registerAt(path: string, file: Blob): string {
    this.files.set(path, file);
    return path;
  }

  /** Makes every `read` fail with the error until `heal` is called. */
  failReadsWith(error: unknown): void {
    this.readFailure = { error };
  }

  heal(): void {
    this.readFailure = null;
  }

  override read(path: string): Promise<Blob> {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the test chooses the error
    if (this.readFailure) return Promise.reject(this.readFailure.error);
    return super.read(path);
  }
}
